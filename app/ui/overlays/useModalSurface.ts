import { computed, onBeforeUnmount, watch } from 'vue';
import { useKitSources } from '../kitSources';
import { isPageStatus } from '../pageStatuses';
import { provideInsideModal } from './insideModal';
import { useSurfaceOverlayPlace } from './overlayStack';

/** The closing, permission and status rules that every dialog and drawer shares. */
export interface ModalSurfaceProps {
  modelValue: boolean;
  closable: boolean;
  dismissable: boolean;
  closeOnEscape: boolean;
  allowScanning: boolean;
  closableOnError: boolean;
  requiredPermissions?: readonly string[] | null;
  status?: unknown;
}

export function useModalSurface(props: ModalSurfaceProps, close: () => void) {
  const { all } = useKitSources();
  const { place, shared } = useSurfaceOverlayPlace();
  const { isTopOverlay, registerOverlay, unregisterOverlay } = place;
  provideInsideModal();

  const blocked = computed(() => {
    const required = props.requiredPermissions;
    return Array.isArray(required) && required.length > 0 && !all(required);
  });
  const statusShown = computed(() => isPageStatus(props.status));
  // A failed load must never trap the cashier in a dialog that cannot otherwise be closed.
  const forced = computed(() => statusShown.value && props.closableOnError);
  // Nor may "No access": the content that would have offered a way out is not shown.
  const closable = computed(() => forced.value || blocked.value || props.closable);
  const dismissable = computed(() => forced.value || props.dismissable);
  const closesOnEscape = computed(() => forced.value || props.closeOnEscape);

  function onKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
    // Only the overlay on top answers Escape; the ones below wait for their turn.
    if (!closesOnEscape.value || !closable.value || !isTopOverlay.value) return;
    event.preventDefault();
    close();
  }

  watch(
    () => props.modelValue,
    (open) => {
      if (open) {
        // Swapped in for its twin while open, a surface keeps the shared place where it stands.
        if (!place.isRegistered()) registerOverlay({ allowsScanning: props.allowScanning });
        document.addEventListener('keydown', onKeydown);
      } else {
        unregisterOverlay();
        document.removeEventListener('keydown', onKeydown);
      }
    },
    { immediate: true, flush: 'sync' },
  );

  onBeforeUnmount(() => {
    // A shared place belongs to the wrapper, which outlives this surface and removes the entry itself.
    if (!shared) unregisterOverlay();
    document.removeEventListener('keydown', onKeydown);
  });

  // The kit reports every way it hides itself (close button, mask) through its visibility event.
  function onVisibleChange(visible: boolean): void {
    if (!visible) close();
  }

  return { blocked, statusShown, closable, dismissable, isTopOverlay, onVisibleChange };
}
