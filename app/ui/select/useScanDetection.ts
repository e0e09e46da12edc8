import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

export interface ScanDetectionOptions {
  enabled: () => boolean;
  /** The search box's current text. */
  searchText: () => string;
  onScan: (text: string) => void;
}

const printable = (event: KeyboardEvent) => event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey;

/**
 * A scanner types a code and Enter faster than the kit's typing delay: Enter while no search has
 * run since the last key is a scan. A person pauses, the search runs, and Enter picks an option.
 * `after` sees every key scan detection did not take, so nothing else acts on a scanner's Enter.
 */
export function useScanDetection(
  root: Ref<HTMLElement | null>,
  options: ScanDetectionOptions,
  after: (event: KeyboardEvent) => void = () => {},
) {
  const typedSinceSearch = ref(false);
  const suppressNextSearch = ref(false);

  function onKeydown(event: KeyboardEvent): void {
    if (!options.enabled()) return;
    if (event.key === 'Enter' && typedSinceSearch.value) {
      typedSinceSearch.value = false;
      const text = options.searchText().trim();
      if (text !== '') {
        event.preventDefault();
        event.stopPropagation();
        suppressNextSearch.value = true;
        options.onScan(text);
        return;
      }
    }
    if (printable(event)) typedSinceSearch.value = true;
    if (printable(event) || event.key === 'Backspace' || event.key === 'Delete') suppressNextSearch.value = false;
  }

  function onKeydownThenAfter(event: KeyboardEvent): void {
    onKeydown(event);
    if (!event.defaultPrevented) after(event);
  }

  let attached: HTMLElement | null = null;
  onMounted(() => {
    attached = root.value;
    attached?.addEventListener('keydown', onKeydownThenAfter, true);
  });
  onBeforeUnmount(() => attached?.removeEventListener('keydown', onKeydownThenAfter, true));

  return {
    typedSinceSearch,
    suppressNextSearch,
    /** Scan detection took this Enter. */
    searchStarted: () => (typedSinceSearch.value = false),
    focused: () => (suppressNextSearch.value = false),
    blurred: () => (typedSinceSearch.value = false),
  };
}
