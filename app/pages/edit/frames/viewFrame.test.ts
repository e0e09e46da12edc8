/*
 * Mounts the view page through the shared frame rig with different props and checks what the user
 * sees and can press. The rig starts the page at the view route of record 7, optionally after a
 * visit to another path, which decides whether the back button has somewhere to return to. The
 * remaining cases cover the badges, the states that replace the record, and the toolbar actions.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import BaseViewPage from './BaseViewPage.vue';
import { frameAt as frameWith } from './testing/frameRig';

const frameAt = (props: Record<string, unknown>, from?: string) => frameWith(BaseViewPage, props, { from });

// A new Pinia for each test keeps store state from leaking from one mounted page into the next.
beforeEach(() => setActivePinia(createPinia()));
afterEach(() => {});

describe('the view frame', () => {
  it('opened directly reads "Go to list" and pushes backTo; from the list it reads "Go back" and returns', async () => {
    const direct = await frameAt({ title: 'Ann', backTo: { name: 'Customers' } });
    const back = () => direct.wrapper.find('[data-part="back"]');
    expect(back().attributes('aria-label')).toBe('Go to list');
    await back().trigger('click');
    await flushPromises();
    expect(direct.router.currentRoute.value.fullPath).toBe('/customers');

    // The query tells the two ways apart: pushing `backTo` would land on `/customers`, while going
    // back restores `/customers?page=2`.
    const fromList = await frameAt({ title: 'Ann', backTo: { name: 'Customers' } }, '/customers?page=2');
    expect(fromList.wrapper.find('[data-part="back"]').attributes('aria-label')).toBe('Go back');
    await fromList.wrapper.find('[data-part="back"]').trigger('click');
    // Unlike the push above, a step back through the history is awaited by polling, since one
    // flush of promises need not cover it.
    await vi.waitFor(() => expect(fromList.router.currentRoute.value.fullPath).toBe('/customers?page=2'));
  });

  it('hands the back press to onBack when given', async () => {
    let pressed = 0;
    const { wrapper, router } = await frameAt({
      title: 'Ann',
      backTo: '/customers',
      onBack: () => (pressed += 1),
    });
    // `backTo` is given as well, so the unchanged route shows that `onBack` replaces the
    // navigation instead of running before it.
    await wrapper.find('[data-part="back"]').trigger('click');
    expect(pressed).toBe(1);
    expect(router.currentRoute.value.fullPath).toBe('/customers/view/7');
  });

  it('always shows the lock badge, the archived badge when archived, and the record', async () => {
    const { wrapper } = await frameAt({
      title: 'Walk-in',
      archived: true,
      lockInfo: { label: 'Walk-in customer', tooltip: 'The walk-in customer cannot be changed' },
    });
    expect(wrapper.find('[data-part="lock-badge"]').text()).toContain('Walk-in customer');
    expect(wrapper.find('[data-part="archived"]').text()).toBe('Archived');
    expect(wrapper.find('h1').text()).toBe('Walk-in');
    expect(wrapper.text()).toContain('record body');
    expect(document.title).toBe('Walk-in | Zarvelo POS');
  });

  it.each(['not-found', 'forbidden', 'error'])('gives way to the empty state for "%s"', async (status) => {
    const { wrapper } = await frameAt({ title: 'Ann', status });
    expect(wrapper.find('[data-part="page-header"]').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('record body');
    // The button is found by its text; for "error" a missing button makes the click below fail.
    const retry = wrapper.findAll('button').find((button) => button.text() === 'Try again');
    if (status === 'error') {
      await retry!.trigger('click');
      expect(wrapper.findComponent(BaseViewPage).emitted('retry')).toHaveLength(1);
    }
  });

  it('hides header and record while loading', async () => {
    const { wrapper } = await frameAt({ title: 'Ann', loading: true });
    expect(wrapper.find('.zq-loading-overlay').exists()).toBe(true);
    expect(wrapper.find('[data-part="page-header"]').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('record body');
  });

  it('shows every toolbar action inline and runs it', async () => {
    // Records the keys of the handlers that ran, so one click must leave exactly `['email']` and
    // no trace of its neighbours.
    const ran: string[] = [];
    const actionDefs = ['print', 'email', 'duplicate'].map((key, order) => ({
      key,
      label: key,
      order,
      visible: () => true,
      handler: () => void ran.push(key),
    }));
    const { wrapper } = await frameAt({ title: 'Ann', actionDefs, entity: { id: 7 } });
    const keys = wrapper.findAll('[data-action-key]').map((button) => button.attributes('data-action-key'));
    expect(keys).toEqual(['print', 'email', 'duplicate']);
    // The key sits on an element around the button, hence the descendant selector for the click.
    await wrapper.find('[data-action-key="email"] button').trigger('click');
    expect(ran).toEqual(['email']);
  });
});
