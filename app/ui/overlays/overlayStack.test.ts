/*
 * Checks the page-wide overlay stack: which entry is on top, when scans are blocked, and how
 * entries leave. The first tests call useOverlayStack outside any component, where no unmount hook
 * is set, so they must unregister by hand to leave the stack empty for the next. The last one
 * mounts a host to show that unmounting removes the entry.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { isAnyOverlayOpen, isScanningBlocked, overlayCount, useOverlayStack } from './overlayStack';

/**
 * The handle is created only when Host runs its setup, so it cannot be returned directly.
 */
function overlayHost(allowsScanning = false) {
  let api!: ReturnType<typeof useOverlayStack>;
  const Host = defineComponent({
    setup() {
      api = useOverlayStack();
      api.registerOverlay({ allowsScanning });
      return () => h('div');
    },
  });
  return {
    Host,
    // A getter, because reading the variable before mounting would capture undefined.
    get api() {
      return api;
    },
  };
}

describe('overlay stack', () => {
  it('keeps the last registration on top and moves a re-registered overlay up', () => {
    const a = useOverlayStack();
    const b = useOverlayStack();
    a.registerOverlay();
    b.registerOverlay();
    expect([a.isTopOverlay.value, b.isTopOverlay.value]).toEqual([false, true]);

    // The old entry is dropped before the new one is appended, so the count stays 2 while the
    // order turns from a, b to b, a.
    a.registerOverlay();
    expect(overlayCount.value).toBe(2);
    expect([a.isTopOverlay.value, b.isTopOverlay.value]).toEqual([true, false]);

    // The second call finds no entry and does nothing; b must stay untouched.
    a.unregisterOverlay();
    a.unregisterOverlay();
    expect(b.isTopOverlay.value).toBe(true);
    b.unregisterOverlay();
    expect(isAnyOverlayOpen.value).toBe(false);
  });

  it.each([
    { lower: false, upper: true, blocked: true },
    { lower: true, upper: false, blocked: true },
    { lower: true, upper: true, blocked: false },
  ])('blocks scans unless every overlay allows them ($lower, $upper)', ({ lower, upper, blocked }) => {
    const a = useOverlayStack();
    const b = useOverlayStack();
    a.registerOverlay({ allowsScanning: lower });
    b.registerOverlay({ allowsScanning: upper });
    expect(isScanningBlocked.value).toBe(blocked);
    // With the stack empty no entry can object, so scanning is open again.
    a.unregisterOverlay();
    b.unregisterOverlay();
    expect(isScanningBlocked.value).toBe(false);
  });

  it('drops the entry of a component that is destroyed while open', async () => {
    const shown = ref(true);
    const first = overlayHost();
    const wrapper = mount(defineComponent({ setup: () => () => (shown.value ? h(first.Host) : null) }));
    expect(overlayCount.value).toBe(1);
    expect(first.api.isTopOverlay.value).toBe(true);

    shown.value = false;
    await nextTick();
    expect(overlayCount.value).toBe(0);
    wrapper.unmount();
  });
});
