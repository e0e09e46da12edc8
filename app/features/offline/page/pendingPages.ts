import { computed, ref, shallowRef, watch } from 'vue';
import type { LocalSale } from '../../../data/local/localSaleRecord';
import {
  getPendingSales,
  listPendingSales,
  PENDING_PAGE_SIZE,
  pendingFirstCounters,
  pendingUploadOrder,
} from '../../../data/local/pendingQueue';

// The pending queue as the Offline Mode page shows it: the queue's order from index keys
// alone, and the bodies of the page shown only. The first page is read straight off the
// upload-order index, so it shows before the whole order is known.

export function usePendingPages(onError: (error: unknown) => void) {
  const order = shallowRef<string[] | null>(null);
  const rows = shallowRef<LocalSale[]>([]);
  // Per register, its lowest pending counter: which invoices wait for an earlier one.
  const firstCounters = shallowRef<ReadonlyMap<string, number>>(new Map());
  const page = ref(1);
  const pageSize = ref(PENDING_PAGE_SIZE);
  const total = computed(() => order.value?.length ?? rows.value.length);
  const pageCount = computed(() => Math.max(1, Math.ceil(total.value / pageSize.value)));
  let run = 0;

  const shownIds = (ids: readonly string[]) => {
    const at = Math.min(page.value, Math.max(1, Math.ceil(ids.length / pageSize.value)));
    return ids.slice((at - 1) * pageSize.value, at * pageSize.value);
  };

  async function load(): Promise<void> {
    const mine = (run += 1);
    const firstPage = page.value === 1 ? listPendingSales(pageSize.value) : undefined;
    const [first, counters] = await Promise.all([firstPage, pendingFirstCounters()]);
    if (mine !== run) return;
    firstCounters.value = counters;
    if (first) rows.value = first;
    const ids = await pendingUploadOrder();
    if (mine !== run) return;
    order.value = ids;
    if (page.value === 1 && first) return;
    const shown = await getPendingSales(shownIds(ids));
    if (mine === run) rows.value = shown;
  }

  async function showPage(): Promise<void> {
    const ids = order.value;
    if (!ids) return load();
    const mine = (run += 1);
    const shown = await getPendingSales(shownIds(ids));
    if (mine === run) rows.value = shown;
  }

  const reload = () => void load().catch(onError);
  // A shorter list (an upload, a delete) leaves no page past its end.
  watch(pageCount, (count) => {
    if (page.value > count) page.value = count;
  });
  watch([page, pageSize], () => void showPage().catch(onError));

  return { rows, total, page, pageSize, firstCounters, load, reload };
}
