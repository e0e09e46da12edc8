/*
 * Mounts the dialog into the document body and drives it through the confirm service, checking
 * what a user would see and what the asking code gets back. A question goes in through confirm,
 * the test lets Vue render, then it clicks a button or sends a key and awaits the promise. The
 * queue lives in the service module rather than in the component or the store, so it outlasts an
 * unmount and must be emptied between tests.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { componentKitPlugin } from '../../ui/testing/componentKit';
import { isScanningBlocked, overlayCount } from '../../ui/overlays/overlayStack';
import BaseConfirmDialog from './BaseConfirmDialog.vue';
import { useConfirm } from './confirmService';

const kit = { plugins: [componentKitPlugin], stubs: { transition: false } };

const dialog = () => document.body.querySelector<HTMLElement>('[role="dialog"]');
const text = (part: string) => dialog()?.querySelector(`[data-part="${part}"]`)?.textContent?.trim();
const buttons = () => [...(dialog()?.querySelectorAll<HTMLButtonElement>('button[data-answer]') ?? [])];

async function settle() {
  // Several rounds, because one update can cause another that is rendered on a later tick.
  for (let i = 0; i < 4; i++) await nextTick();
}

beforeEach(() => {
  setActivePinia(createPinia());
  mount(BaseConfirmDialog, { attachTo: document.body, global: kit });
});

enableAutoUnmount(afterEach);

afterEach(() => {
  const { pending, answer } = useConfirm();
  // Each answer brings up the next waiting question, so the loop runs until the queue is empty;
  // one call would leave later questions for the next test.
  while (pending.value) answer('cancel');
});

describe('BaseConfirmDialog', () => {
  it('shows the question at the head of the queue, answers by button in order, then the next one', async () => {
    const { confirm } = useConfirm();
    const first = confirm({
      title: 'Log out while offline?',
      prompt: 'Unsynced sales stay here.',
      icon: 'MessageCircleWarning',
      answers: [
        { key: 'cancel', label: 'Cancel', variant: 'secondary', outlined: true },
        { key: 'yes', label: 'Log Out', variant: 'danger' },
      ],
    });
    const second = confirm({ title: 'Second?' });
    await settle();
    expect([text('title'), text('prompt'), Boolean(dialog()?.querySelector('[data-part="icon"]'))]).toEqual([
      'Log out while offline?',
      'Unsynced sales stay here.',
      true,
    ]);
    expect(buttons().map((button) => button.textContent?.trim())).toEqual(['Cancel', 'Log Out']);
    // No close button of its own: only an answer closes it.
    expect(dialog()?.querySelector('[aria-label="Close"]')).toBeNull();
    // Two questions are queued, yet they count as one overlay because the second is still waiting.
    expect([overlayCount.value, isScanningBlocked.value]).toEqual([1, true]);

    // Index 1 is "Log Out", whose key "yes" is what the promise gives, not the label.
    buttons()[1].click();
    await expect(first).resolves.toBe('yes');
    await settle();
    expect(text('title')).toBe('Second?');
    // The second question named no answers, so the default pair appears.
    expect(buttons().map((button) => button.textContent?.trim())).toEqual(['No', 'Yes']);
    expect(dialog()?.querySelector('[data-part="prompt"]')).toBeNull();

    buttons()[0].click();
    await expect(second).resolves.toBe('no');
    await settle();
    expect([overlayCount.value, isScanningBlocked.value]).toEqual([0, false]);
  });

  it('leaves Escape to the queue, which answers "cancel"', async () => {
    const answered = useConfirm().confirm({ title: 'Void payment?' });
    await settle();
    // The default pair offers no "cancel" key, but Escape still resolves with it.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    await expect(answered).resolves.toBe('cancel');
  });
});
