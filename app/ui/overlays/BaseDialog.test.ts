/*
 * Mounts BaseDialog into the real document and checks its entry on the overlay stack, the ways it
 * may be closed, its error, loading and no-access states, its size and its focus. Elements are
 * looked up in document.body, not through the wrapper. The overlay count and the scan block are
 * shared by all mounted dialogs, so one left over from an earlier test or loop round would distort
 * the next. Tests flush promises after mounting and wait a tick after an action before they read
 * the result.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { componentKitWith, testKitSources } from '../testing/componentKit';
import BaseDialog from './BaseDialog.vue';
import { dialogSizeStyle } from './dialogSizes';
import { useInsideModal } from './insideModal';
import { isScanningBlocked, overlayCount } from './overlayStack';

// A cashier who may view invoices and nothing else.
const kit = { plugins: [componentKitWith(testKitSources(['view_invoice']))], stubs: { transition: false } };

/**
 * Sent to the document, not to a dialog, so the overlays themselves have to settle which of them
 * answers.
 */
function pressEscape() {
  document.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true, cancelable: true }),
  );
}

function dialogs() {
  return Array.from(document.body.querySelectorAll<HTMLElement>('[role="dialog"]'));
}

/**
 * Plays the parent that owns the open state: an update from the dialog is written to open and
 * handed back as modelValue, as v-model would do. Extra props, listeners such as onRetry included,
 * are passed on, but they cannot replace the three entries set after them.
 */
function mountDialog(props: Record<string, unknown>, slots: Record<string, () => unknown> = { default: () => 'Body' }) {
  const open = ref(true);
  const closes: string[] = [];
  const wrapper = mount(
    defineComponent({
      // open is read inside the render function, so a change to it renders the dialog again.
      setup: () => () =>
        h(
          BaseDialog,
          {
            ...props,
            modelValue: open.value,
            'onUpdate:modelValue': (value: boolean) => (open.value = value),
            // Recorded apart from open, because the dialog can emit close without asking for its
            // model to change.
            onClose: () => closes.push('close'),
          },
          slots,
        ),
    }),
    { attachTo: document.body, global: kit },
  );
  return { wrapper, open, closes };
}

// Gives each test an empty store registry, so no store state carries over.
beforeEach(() => {
  setActivePinia(createPinia());
});

// Also removes the wrappers that tests do not keep, along with their dialogs in the document and
// their stack entries.
enableAutoUnmount(afterEach);

describe('BaseDialog on the overlay stack', () => {
  // Both dialogs open in the same mount, and the later one counts as the upper. The open states go
  // from true, true to true, false and then false, false, while the count goes 2, 1, 0.
  it('closes only the upper of two dialogs on Escape, then the lower one', async () => {
    const lower = ref(true);
    const upper = ref(true);
    const wrapper = mount(
      defineComponent({
        setup: () => () => [
          h(BaseDialog, {
            title: 'Lower',
            modelValue: lower.value,
            'onUpdate:modelValue': (v: boolean) => (lower.value = v),
          }),
          h(BaseDialog, {
            title: 'Upper',
            modelValue: upper.value,
            'onUpdate:modelValue': (v: boolean) => (upper.value = v),
          }),
        ],
      }),
      { attachTo: document.body, global: kit },
    );
    await flushPromises();
    expect(overlayCount.value).toBe(2);

    pressEscape();
    await nextTick();
    expect([lower.value, upper.value]).toEqual([true, false]);
    expect(overlayCount.value).toBe(1);

    pressEscape();
    await nextTick();
    expect(lower.value).toBe(false);
    expect(overlayCount.value).toBe(0);
    wrapper.unmount();
  });

  // The parent drops the dialog while modelValue is still true, so it goes away without ever being
  // closed. Its stack entry must go with it, or the count would stay at 1.
  it('leaves no entry when it is removed while open', async () => {
    const shown = ref(true);
    const wrapper = mount(
      defineComponent({ setup: () => () => (shown.value ? h(BaseDialog, { modelValue: true, title: 'Gone' }) : null) }),
      { attachTo: document.body, global: kit },
    );
    expect(overlayCount.value).toBe(1);
    shown.value = false;
    await nextTick();
    expect(overlayCount.value).toBe(0);
    wrapper.unmount();
  });

  // One blocking dialog anywhere on the stack is enough; the upper dialog's allowScanning does not
  // lift the block of the one below.
  it('keeps scanning blocked when a scan-allowing dialog opens over one that blocks scans', async () => {
    const wrapper = mount(
      defineComponent({
        setup: () => () => [
          h(BaseDialog, { modelValue: true }),
          h(BaseDialog, { modelValue: true, allowScanning: true }),
        ],
      }),
      { attachTo: document.body, global: kit },
    );
    expect(isScanningBlocked.value).toBe(true);
    wrapper.unmount();
    expect(isScanningBlocked.value).toBe(false);
  });
});

it('tells the components inside it that they sit in a modal', async () => {
  const seen: Record<string, boolean> = {};
  // Notes what useInsideModal returns during setup, filed under the name given in where.
  const Probe = defineComponent({
    props: { where: { type: String, required: true } },
    setup(props) {
      seen[props.where] = useInsideModal();
      return () => h('span', 'probe');
    },
  });
  mountDialog({}, { default: () => h(Probe, { where: 'inside' }) });
  // Mounted on its own while the dialog is open, which shows that the answer depends on the place
  // in the component tree and not on whether some modal is showing.
  mount(Probe, { props: { where: 'outside' } });
  await flushPromises();
  expect(seen).toEqual({ inside: true, outside: false });
});

describe('BaseDialog closing rules', () => {
  // Turns off all three ways of closing: button, mask and Escape.
  const locked = { closable: false, dismissable: false, closeOnEscape: false };

  // An error opens every way out of a locked dialog again, unless closableOnError is false.
  it.each([
    { name: 'plain', props: {}, closes: true },
    { name: 'locked', props: locked, closes: false },
    { name: 'locked with an error', props: { ...locked, status: 'error' }, closes: true },
    {
      name: 'locked with an error, closableOnError false',
      props: { ...locked, status: 'error', closableOnError: false },
      closes: false,
    },
  ])('$name: button, mask and Escape close it: $closes', async ({ props, closes }) => {
    // Each way gets a dialog of its own, since the first one that works closes it.
    for (const how of ['button', 'mask', 'escape'] as const) {
      const { open, wrapper } = mountDialog({ title: 'Sale', ...props });
      await flushPromises();
      const button = document.body.querySelector<HTMLElement>('[data-part="close"]');
      // The button is present exactly when closing is allowed. For a locked dialog the optional
      // click below therefore does nothing, and open must stay true.
      expect(Boolean(button)).toBe(closes);
      if (how === 'button') button?.click();
      if (how === 'mask') {
        const mask = document.body.querySelector('.p-dialog-mask')!;
        // The mask receives a whole press, down and up, instead of a click event.
        mask.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
        mask.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
      }
      if (how === 'escape') pressEscape();
      await nextTick();
      // The second argument names the way of closing in the failure message, as the loop runs
      // inside a single test.
      expect(open.value, how).toBe(!closes);
      // Without this, the next round could find this round's button or mask in the document first.
      wrapper.unmount();
    }
  });

  // The error state takes the place of the body and hides the footer as well, so Save is out of
  // reach until a retry succeeds.
  it('shows the error state with "Try again" that emits retry', async () => {
    let retries = 0;
    mountDialog(
      { status: 'error', onRetry: () => retries++ },
      { default: () => 'Content', footer: () => h('button', 'Save') },
    );
    await flushPromises();
    expect(document.body.textContent).toContain('Something went wrong');
    expect(document.body.textContent).not.toContain('Content');
    expect(document.body.querySelector('.p-dialog-footer')).toBeNull();
    Array.from(document.body.querySelectorAll('button'))
      .find((b) => b.textContent?.includes('Try again'))!
      .click();
    expect(retries).toBe(1);
  });

  // The kit's user holds view_invoice but not change_invoice, so holding one of the listed
  // permissions is not enough.
  it('shows "No access" and no footer to a user lacking the required permissions', async () => {
    mountDialog(
      { requiredPermissions: ['view_invoice', 'change_invoice'] },
      { default: () => 'Secret', footer: () => h('button', 'Save') },
    );
    await flushPromises();
    expect(document.body.textContent).toContain('No access');
    expect(document.body.textContent).not.toContain('Secret');
    expect(document.body.querySelector('.p-dialog-footer')).toBeNull();
  });

  it('shows the body and footer to a user holding them', async () => {
    mountDialog(
      { requiredPermissions: ['view_invoice'] },
      { default: () => 'Secret', footer: () => h('button', 'Save') },
    );
    await flushPromises();
    expect(document.body.textContent).toContain('Secret');
    expect(document.body.querySelector('.p-dialog-footer')?.textContent).toBe('Save');
  });

  // Being locked must not trap a user who may not see the content. In this state the corner button
  // really closes the dialog, unlike in the headerless test below.
  it.each([
    { name: 'its close button', props: {}, button: 'close' },
    { name: 'the corner button when headerless', props: { hideHeader: true }, button: 'corner-close' },
  ])('lets a locked dialog that shows "No access" be closed by $name', async ({ props, button }) => {
    const { open, closes } = mountDialog({ ...locked, requiredPermissions: ['change_invoice'], ...props });
    await flushPromises();
    expect(document.body.textContent).toContain('No access');
    document.body.querySelector<HTMLElement>(`[data-part="${button}"]`)!.click();
    await nextTick();
    expect(open.value).toBe(false);
    // Exactly one close event, together with the change of the model.
    expect(closes).toEqual(['close']);
  });

  // With access granted, the corner button leaves modelValue alone; the parent hears close and
  // decides whether to close the dialog.
  it('only emits close from the corner button of a headerless dialog', async () => {
    const { open, closes } = mountDialog({ hideHeader: true });
    await flushPromises();
    expect(document.body.querySelector('.p-dialog-header')).toBeNull();
    document.body.querySelector<HTMLElement>('[data-part="corner-close"]')!.click();
    await nextTick();
    expect(closes).toEqual(['close']);
    expect(open.value).toBe(true);
  });
});

describe('BaseDialog layout', () => {
  // The footer stays usable during loading, while the headerRight slot is held back and
  // placeholders stand in for title and subtitle.
  it('while loading shows placeholders and a spinner, hides header slots and keeps the footer', async () => {
    mountDialog(
      { loading: true, title: 'Invoice', subtitle: 'INV-1' },
      { default: () => 'Body', headerRight: () => h('i', 'Right'), footer: () => h('button', 'Close') },
    );
    await flushPromises();
    expect(document.body.querySelector('[data-part="title-placeholder"]')).not.toBeNull();
    expect(document.body.querySelector('[data-part="subtitle-placeholder"]')).not.toBeNull();
    expect(document.body.textContent).not.toContain('Right');
    expect(document.body.querySelector('[data-part="body"] [role="status"]')).not.toBeNull();
    expect(document.body.querySelector('.p-dialog-footer')?.textContent).toBe('Close');
  });

  // An unknown size falls back to md. The smaller of the two widths wins: with a 16px root font lg
  // is 896px, but in an 800px viewport it shrinks to 760px.
  it.each([
    { size: 'xs', width: 'min(24rem, calc(100vw - 40px))' },
    { size: 'sm', width: 'min(32rem, calc(100vw - 40px))' },
    { size: 'md', width: 'min(40rem, calc(100vw - 40px))' },
    { size: 'unknown', width: 'min(40rem, calc(100vw - 40px))' },
    { size: 'lg', width: 'min(56rem, calc(100vw - 40px))' },
    { size: 'xl', width: 'min(72rem, calc(100vw - 40px))' },
    { size: 'full', width: 'calc(100vw - 40px)' },
  ])('is $size wide, within the viewport', ({ size, width }) => {
    expect(dialogSizeStyle(size, false)).toEqual({
      width,
      maxWidth: 'calc(100vw - 40px)',
      maxHeight: 'calc(100dvh - 40px)',
    });
    // Maximised, the function sets no size at all, so no inline width or limit remains.
    expect(dialogSizeStyle(size, true)).toEqual({});
  });

  it('puts its size on the dialog', async () => {
    mountDialog({ size: 'full' });
    await flushPromises();
    expect(dialogs()[0].style.width).toBe('calc(100vw - 40px)');
  });

  it('has no fixed width and cannot be dragged while maximised', async () => {
    mountDialog({ title: 'Wide' });
    await flushPromises();
    const dialog = dialogs()[0];
    document.body.querySelector<HTMLElement>('[data-part="maximize"]')!.click();
    await nextTick();
    // The inline width has to be gone, not merely larger.
    expect(dialog.style.width).toBe('');
    expect(document.body.querySelector('[data-part="maximize"] [data-icon="Shrink"]')).not.toBeNull();

    const header = document.body.querySelector<HTMLElement>('.p-dialog-header')!;
    // Pressing the header is how a drag starts, and the attribute checked next would mark the page
    // during one.
    header.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(document.body.hasAttribute('data-p-unselectable-text')).toBe(false);
  });

  it('focuses the body on open, or the first field with autofocus', async () => {
    // The first two entries must be passed over: a negative tabindex takes the button out of the
    // tab order, and a disabled input cannot take focus.
    const fields = {
      default: () => [
        h('button', { tabindex: -1 }, 'Skip'),
        h('input', { disabled: true }),
        h('input', { id: 'first' }),
      ],
    };
    const first = mountDialog({}, fields);
    await flushPromises();
    expect(document.activeElement?.classList.contains('zq-overlay-body__content')).toBe(true);
    // Removes the first dialog before the second one opens, so only one element with the id first
    // is in the document.
    first.wrapper.unmount();

    mountDialog({ autofocus: true }, fields);
    await flushPromises();
    expect(document.activeElement?.id).toBe('first');
  });
});
