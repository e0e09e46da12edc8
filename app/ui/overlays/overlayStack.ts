import {
  computed,
  getCurrentInstance,
  inject,
  onBeforeUnmount,
  provide,
  readonly,
  shallowRef,
  type ComputedRef,
  type InjectionKey,
} from 'vue';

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
    if (!isRegistered()) return;
    stack.value = stack.value.filter((entry) => entry.id !== id);
  }

  function isRegistered(): boolean {
    return stack.value.some((entry) => entry.id === id);
  }

  function registerOverlay(options: RegisterOverlayOptions = {}): void {
    // Re-registering moves the overlay to the top.
    const others = stack.value.filter((entry) => entry.id !== id);
    stack.value = [...others, { id, allowsScanning: options.allowsScanning ?? false }];
  }

  if (getCurrentInstance()) onBeforeUnmount(unregisterOverlay);

  return { isTopOverlay, registerOverlay, unregisterOverlay, isRegistered };
}

export type OverlayPlace = ReturnType<typeof useOverlayStack>;

const sharedPlace: InjectionKey<OverlayPlace | null> = Symbol('sharedOverlayPlace');

/**
 * For a component that shows one overlay or another in its place (the responsive dialog swaps a
 * dialog for a drawer): the overlay it shows takes its entry, so a swap keeps the place in the stack.
 */
export function provideSharedOverlayPlace(): void {
  provide(sharedPlace, useOverlayStack());
}

/** The place of a dialog or drawer: the one its wrapper shares, else its own. */
export function useSurfaceOverlayPlace(): { place: OverlayPlace; shared: boolean } {
  const shared = inject(sharedPlace, null);
  // Overlays opened inside this one get places of their own.
  provide(sharedPlace, null);
  return shared ? { place: shared, shared: true } : { place: useOverlayStack(), shared: false };
}
