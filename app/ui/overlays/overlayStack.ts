import { computed, getCurrentInstance, onBeforeUnmount, readonly, shallowRef, type ComputedRef } from 'vue';

export interface OverlayEntry {
  id: symbol;
  allowsScanning: boolean;
}

export interface RegisterOverlayOptions {
  allowsScanning?: boolean;
}

// One stack for the whole page: the last entry is the overlay on top. Every change replaces
// the list so that watchers see each open and close.
const stack = shallowRef<readonly OverlayEntry[]>([]);

export const overlayEntries = readonly(stack);
export const isAnyOverlayOpen: ComputedRef<boolean> = computed(() => stack.value.length > 0);
export const overlayCount: ComputedRef<number> = computed(() => stack.value.length);
export const isScanningBlocked: ComputedRef<boolean> = computed(() =>
  stack.value.some((entry) => !entry.allowsScanning),
);

export function useOverlayStack() {
  const id = Symbol('overlay');

  const isTopOverlay = computed(() => {
    const entries = stack.value;
    return entries.length > 0 && entries[entries.length - 1].id === id;
  });

  function unregisterOverlay(): void {
    if (!stack.value.some((entry) => entry.id === id)) return;
    stack.value = stack.value.filter((entry) => entry.id !== id);
  }

  function registerOverlay(options: RegisterOverlayOptions = {}): void {
    // Re-registering moves the overlay to the top.
    const others = stack.value.filter((entry) => entry.id !== id);
    stack.value = [...others, { id, allowsScanning: options.allowsScanning ?? false }];
  }

  if (getCurrentInstance()) onBeforeUnmount(unregisterOverlay);

  return { isTopOverlay, registerOverlay, unregisterOverlay };
}
