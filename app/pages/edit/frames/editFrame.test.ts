/*
 * Mounts the edit page inside a router and checks what its header, error summary and activity
 * panel show for a given record, status, window width and set of permissions. The header tests
 * pass their props straight to `frameAt`, while two of the activity tests go through
 * `withActivity`, which sets a wide window and the permissions held. Each test starts with a fresh
 * Pinia store.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testKitSources } from '../../../ui/testing/componentKit';
import type { AuditLoader } from '../audit/auditEntries';
import BaseEditPage from './BaseEditPage.vue';
import { frameAt, resizeTo } from './testing/frameRig';

/**
 * Both stamps are filled in, so the page has a creation and an edit to show even without the log.
 */
const CUSTOMER = {
  id: 7,
  first_name: 'Ann',
  created_at: '2026-03-01T10:00:00Z',
  created_by: { id: 1, full_name: 'Maya Dube' },
  edited_at: '2026-03-02T09:00:00Z',
  edited_by: { id: 2, full_name: 'Sam Ncube' },
};

/**
 * `visible` says yes every time, so when the button is missing it is the frame that hid it.
 */
const save = { key: 'save', label: 'Save', variant: 'primary', visible: () => true, handler: vi.fn() };
const LOCK = { label: 'Walk-in customer', tooltip: 'The walk-in customer cannot be changed' };

beforeEach(() => setActivePinia(createPinia()));
// The width sits on the window that the tests share, so a narrow or wide one would carry over into
// the next.
afterEach(() => {
  resizeTo(1024);
});

describe('the edit frame header', () => {
  // Both rows pass the same action, and only the `archived` prop differs, so that prop alone
  // explains a missing Save button.
  it.each([
    { case: 'an archived record', props: { archived: true }, save: false, archived: true },
    { case: 'a live record', props: {}, save: true, archived: false },
  ])('$case: save shown $save, "Archived" shown $archived', async ({ props, save: saveShown, archived }) => {
    const { wrapper } = await frameAt(BaseEditPage, {
      title: 'Edit Customer',
      entity: CUSTOMER,
      actionDefs: [save],
      ...props,
    });
    expect(wrapper.find('[data-action-key="save"]').exists()).toBe(saveShown);
    expect(wrapper.find('[data-part="archived"]').exists()).toBe(archived);
  });

  // The record is locked in both rows: with unsaved changes, the marker takes the place of the
  // lock badge.
  it.each([
    { unsavedChanges: true, lock: false, marker: true },
    { unsavedChanges: false, lock: true, marker: false },
  ])('a locked record, unsaved $unsavedChanges: lock badge $lock', async ({ unsavedChanges, lock, marker }) => {
    const { wrapper } = await frameAt(BaseEditPage, { entity: CUSTOMER, lockInfo: LOCK, unsavedChanges });
    expect(wrapper.find('[data-part="lock-badge"]').exists()).toBe(lock);
    expect(wrapper.find('[data-part="unsaved"]').exists()).toBe(marker);
    if (marker) expect(wrapper.find('[data-part="unsaved"]').text()).toBe('Unsaved Changes');
  });

  // An empty title must leave the app name alone, without a separator in front.
  it.each([
    ['', 'Zarvelo POS'],
    ['Edit Customer', 'Edit Customer | Zarvelo POS'],
  ])('the title "%s" sets the document title "%s"', async (title, documentTitle) => {
    const { wrapper } = await frameAt(BaseEditPage, { title, entity: CUSTOMER });
    expect(document.title).toBe(documentTitle);
  });

  it('shows the collapsed title at a phone width', async () => {
    // Set before mounting, so the first render is already narrow.
    resizeTo(400);
    const { wrapper } = await frameAt(BaseEditPage, {
      title: 'Edit Customer Ann Mokoena',
      collapsedTitle: 'Ann',
      entity: CUSTOMER,
    });
    expect(wrapper.find('h1').text()).toBe('Ann');
    // The short title replaces only the heading; the document title keeps the full text.
    expect(document.title).toBe('Edit Customer Ann Mokoena | Zarvelo POS');
  });

  it('gives way to the empty state for a blocking status, whose retry emits "retry"', async () => {
    const { wrapper } = await frameAt(BaseEditPage, { title: 'Edit Customer', status: 'error', entity: CUSTOMER });
    expect(wrapper.find('[data-part="page-header"]').exists()).toBe(false);
    // 'record body' is what the rig puts in the slot by default, so its absence shows that the
    // form content is gone too.
    expect(wrapper.text()).not.toContain('record body');
    await wrapper
      .findAll('button')
      .find((button) => button.text() === 'Try again')!
      .trigger('click');
    // One click must emit exactly one event, or the page would be asked to retry twice.
    expect(wrapper.findComponent(BaseEditPage).emitted('retry')).toHaveLength(1);
  });

  it('lists the server field messages in the error summary', async () => {
    const { wrapper } = await frameAt(BaseEditPage, {
      entity: CUSTOMER,
      fieldErrors: { email: ['Enter a valid email address.'] },
    });
    expect(wrapper.text()).toContain('Please correct the following:');
    expect(wrapper.text()).toContain('Enter a valid email address.');
  });
});

describe('the edit frame activity', () => {
  // Returns a single update, with no entry for the creation, so a 'Created' line in the panel has
  // to come from the record's own stamp. The count is higher than the number of entries returned.
  const loader: AuditLoader = vi.fn(async () => ({
    results: [
      {
        id: 3,
        action: 'update' as const,
        timestamp: '2026-03-02T09:00:00Z',
        actor: { id: 2, full_name: 'Sam Ncube' },
        changes: { first_name: ['An', 'Ann'] },
      },
    ],
    count: 30,
  }));

  // Mounts the page with `held` as the user's permissions. The loader is passed in whatever they
  // are, so a difference between the tests comes from the permissions alone.
  async function withActivity(held: string[]) {
    resizeTo(1400);
    const sources = testKitSources(held);
    const rig = await frameAt(BaseEditPage, { entity: CUSTOMER, activity: loader, actionDefs: [save] }, { sources });
    return rig.wrapper;
  }

  it('with the log permission: the log under "Recent Activity", "View all" and the "Activity" menu entry', async () => {
    const wrapper = await withActivity(['view_auditlog']);
    const recent = wrapper.find('[data-testid="recent-activity"]');
    expect(recent.find('[data-part="view-all"]').exists()).toBe(true);
    expect(recent.findAll('[data-part="entry"]').map((entry) => entry.find('[data-part="action"]').text())).toEqual([
      'Updated',
      'Created',
    ]);
    await wrapper.find('[data-part="more-actions"]').trigger('click');
    await flushPromises();
    // Searched for in the whole document, so the menu is found even if it renders outside the
    // frame's own element.
    expect(document.body.querySelector('[data-part="actions-menu"]')?.textContent).toContain('Activity');
  });

  it('without it: only the record stamps, no "View all", no "Activity" entry, and the log is never asked', async () => {
    // The mock is shared with the test before, whose calls would otherwise fail the last check
    // here.
    vi.mocked(loader).mockClear();
    const wrapper = await withActivity([]);
    const recent = wrapper.find('[data-testid="recent-activity"]');
    // The ids are those of the record's two stamps, newest first; the log's entry 3 must not
    // appear.
    expect(recent.findAll('[data-part="entry"]').map((entry) => entry.attributes('data-entry-id'))).toEqual([
      'edited',
      'created',
    ]);
    expect(recent.find('[data-part="view-all"]').exists()).toBe(false);
    expect(wrapper.find('[data-part="more-actions"]').exists()).toBe(false);
    expect(loader).not.toHaveBeenCalled();
  });

  it('shows no activity for a new record', async () => {
    const sources = testKitSources(['view_auditlog']);
    // The permission is held and the loader is given, so only the record can be the reason: it has
    // no id and no stamps.
    const { wrapper } = await frameAt(BaseEditPage, { entity: { first_name: '' }, activity: loader }, { sources });
    expect(wrapper.find('[data-testid="recent-activity"]').exists()).toBe(false);
  });
});
