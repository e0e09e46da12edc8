/*
 * Mounts the drawer and the responsive dialog for real and checks what users and the overlay stack
 * see of them: panel size, focus, closing rules and stacking order. Each surface is driven through
 * a ref bound as its model, so a close request travels out as an update event and returns as a
 * prop, which in turn removes the stack entry. The stack is shared by the whole module, so its
 * counts are right only when earlier tests have unmounted what they opened. Window width picks
 * dialog or drawer and must be set before mounting.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { componentKitPlugin } from '../testing/componentKit';
import BaseDrawer from './BaseDrawer.vue';
import BaseResponsiveDialog from './BaseResponsiveDialog.vue';
import { drawerSizeStyle } from './dialogSizes';
import BaseDialog from './BaseDialog.vue';
import { overlayCount } from './overlayStack';

/**
 * Vue Test Utils stubs transitions by default; false keeps the real one, so its enter and leave
 * hooks run.
 */
const kit = { plugins: [componentKitPlugin], stubs: { transition: false } };

/**
 * The property must be configurable, or the second call could not redefine it. Setting the width
 * alone tells nobody, hence the resize event.
 */
function resizeTo(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

/**
 * The host writes each model update back to the ref, so a close request really closes the surface,
 * as it would under v-model. Events are logged in order of arrival. Given slots are spread last,
 * so a default slot passed in would replace the button with id "first" that the focus check looks
 * for.
 */
function mountOpen(
  component: typeof BaseDrawer | typeof BaseResponsiveDialog,
  props: Record<string, unknown>,
  slots = {},
) {
  // Starts open, so the surface registers during setup through the immediate watcher in
  // useModalSurface, not through a later change.
  const open = ref(true);
  const events: string[] = [];
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(
          component,
          {
            ...props,
            modelValue: open.value,
            'onUpdate:modelValue': (value: boolean) => (open.value = value),
            onClose: () => events.push('close'),
            onOpen: () => events.push('open'),
            'onScroll-bottom': () => events.push('scroll-bottom'),
          },
          { default: () => h('button', { id: 'first' }, 'Pick'), ...slots },
        ),
    }),
    { attachTo: document.body, global: kit },
  );
  return { wrapper, open, events };
}

/**
 * Searched from the body rather than the wrapper, because the panel is not looked up as part of
 * the mounted tree. It is a function so that each call sees the current DOM.
 */
const panel = () => document.body.querySelector<HTMLElement>('.p-drawer')!;

beforeEach(() => setActivePinia(createPinia()));
// Unmounting runs the onBeforeUnmount hooks that take entries off the shared stack; without it the
// exact overlayCount checks would also count overlays from earlier tests.
enableAutoUnmount(afterEach);
// Undoes the narrow widths some tests set, so that the next one starts at 1280.
afterEach(() => resizeTo(1280));

describe('BaseDrawer', () => {
  // Side positions look up a width by size, and "xl" is not in that table, so it gets the 880px
  // fallback. Top and bottom ignore the size altogether: "xl" and "sm" give the same style.
  it.each([
    { position: 'left', size: 'sm', style: { width: '320px', maxWidth: '100vw' } },
    { position: 'right', size: 'md', style: { width: '440px', maxWidth: '100vw' } },
    { position: 'left', size: 'lg', style: { width: '760px', maxWidth: '100vw' } },
    { position: 'left', size: 'xl', style: { width: '880px', maxWidth: '100vw' } },
    { position: 'bottom', size: 'xl', style: { height: 'auto', maxHeight: '90dvh' } },
    { position: 'top', size: 'sm', style: { height: 'auto', maxHeight: '90dvh' } },
  ] as const)('at the $position with size $size', ({ position, size, style }) => {
    expect(drawerSizeStyle(position, size)).toEqual(style);
  });

  it('is 880 px wide at the left with size "xl", registers, focuses its first field and closes on Escape', async () => {
    const { open, events } = mountOpen(BaseDrawer, { position: 'left', size: 'xl', title: 'Orders' });
    await flushPromises();
    expect(panel().style.width).toBe('880px');
    expect(overlayCount.value).toBe(1);
    expect(document.activeElement?.id).toBe('first');
    expect(events).toEqual(['open']);

    // Sent to the document, where useModalSurface listens while a surface is open. The tick
    // afterwards lets the changed ref reach the surface as a prop, which is what unregisters it.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await nextTick();
    expect(open.value).toBe(false);
    expect(events).toEqual(['open', 'close']);
    expect(overlayCount.value).toBe(0);
  });

  it('re-emits the body scrolled to its end as "scroll-bottom"', async () => {
    const { events } = mountOpen(BaseDrawer, {});
    await flushPromises();
    const area = document.body.querySelector<HTMLElement>('[data-part="scroll-area"]')!;
    // Fixes the measures by hand so the outcome does not depend on layout: 0 scrolled + 400
    // visible reaches the full 400, so the body counts as at its end.
    Object.defineProperties(area, {
      scrollHeight: { configurable: true, value: 400 },
      clientHeight: { configurable: true, value: 400 },
      scrollTop: { configurable: true, value: 0 },
    });
    area.dispatchEvent(new Event('scroll'));
    expect(events).toContain('scroll-bottom');
  });

  it('can be closed while it shows an error even when not closable', async () => {
    // All three ways out are switched off, yet status "error" overrides them as long as
    // closableOnError holds. That prop is not passed, so the test also relies on its default being
    // true.
    const { open } = mountOpen(BaseDrawer, {
      closable: false,
      dismissable: false,
      closeOnEscape: false,
      status: 'error',
    });
    await flushPromises();
    document.body.querySelector<HTMLElement>('[data-part="close"]')!.click();
    await nextTick();
    expect(open.value).toBe(false);
  });
});

describe('BaseResponsiveDialog', () => {
  it('is a bottom drawer of natural height on a phone, even with size "lg"', async () => {
    // Set before mounting, so the first render already chooses the drawer and no swap takes part.
    resizeTo(390);
    mountOpen(
      BaseResponsiveDialog,
      { size: 'lg', title: 'Customer', allowScanning: true },
      { footer: () => h('button', 'Save') },
    );
    await flushPromises();
    expect(document.body.querySelector('.p-dialog')).toBeNull();
    expect(document.body.querySelector('.p-drawer-bottom')).not.toBeNull();
    expect(panel().style.height).toBe('auto');
    expect(document.body.querySelector('.p-drawer-footer')?.textContent).toBe('Save');
  });

  it('is a dialog from the breakpoint on, and swaps when the window crosses it', async () => {
    resizeTo(1024);
    const { events, open } = mountOpen(BaseResponsiveDialog, { size: 'lg', title: 'Customer', mobileBreakpoint: 'md' });
    await flushPromises();
    expect(document.body.querySelector('.p-dialog')).not.toBeNull();
    expect(overlayCount.value).toBe(1);

    // 700 lies below the "md" breakpoint and 1024 does not, so this resize swaps dialog for
    // drawer. The count stays 1 because both use the place their wrapper provides.
    resizeTo(700);
    await flushPromises();
    expect(document.body.querySelector('.p-dialog')).toBeNull();
    expect(document.body.querySelector('.p-drawer')).not.toBeNull();
    expect(overlayCount.value).toBe(1);

    document.body.querySelector<HTMLElement>('[data-part="close"]')!.click();
    await nextTick();
    expect(events).toContain('close');
    expect(open.value).toBe(false);
  });

  it('keeps its place below a later dialog when it crosses the breakpoint', async () => {
    resizeTo(1024);
    const responsive = ref(true);
    const upper = ref(true);
    const nested = ref(false);
    // Gives each of the three dialogs its own two-way binding, read anew on every render.
    const bind = (open: typeof upper) => ({
      modelValue: open.value,
      'onUpdate:modelValue': (value: boolean) => (open.value = value),
    });
    mount(
      defineComponent({
        setup: () => () => [
          h(BaseResponsiveDialog, { title: 'Customer', mobileBreakpoint: 'md', ...bind(responsive) }, () =>
            h(BaseDialog, { title: 'Nested', ...bind(nested) }),
          ),
          h(BaseDialog, { title: 'Upper', ...bind(upper) }),
        ],
      }),
      { attachTo: document.body, global: kit },
    );
    await flushPromises();

    // Crosses the breakpoint both ways, to the drawer and back to the dialog. Two entries remain
    // each time: the responsive dialog and "Upper".
    for (const width of [700, 1024]) {
      resizeTo(width);
      await flushPromises();
      expect(overlayCount.value, `${width} px`).toBe(2);
    }
    // Cancelable, so that preventDefault takes effect and a later listener sees the key as already
    // handled.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    await nextTick();
    // Had a swap registered the responsive dialog anew, it would have moved to the top and Escape
    // would have closed it instead, giving [false, true].
    expect([responsive.value, upper.value]).toEqual([true, false]);

    // A dialog opened inside it has a place of its own, on top.
    nested.value = true;
    await flushPromises();
    // "Upper" has left the stack, so the two are the responsive dialog and the nested one. Sharing
    // the wrapper's place would have left the count at 1.
    expect(overlayCount.value).toBe(2);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    await nextTick();
    expect([responsive.value, nested.value]).toEqual([true, false]);
  });
});
