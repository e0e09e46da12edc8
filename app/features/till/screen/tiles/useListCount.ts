import { onBeforeUnmount, onMounted, ref, toValue, type MaybeRefOrGetter, type Ref } from 'vue';
import type { RequestOptions } from '../../../../data/http/requestOptions';
import { REQUEST_ERROR_KINDS } from '../../../../data/values/requestErrorKinds';

// The count behind a tile's badge: one row asked for, only the list's count kept.

export interface CountQuery {
  page: 1;
  page_size: 1;
}

export type CountFetcher = (
  query: CountQuery,
  options: RequestOptions,
) => Promise<{ count?: unknown } | null | undefined>;

export interface ListCountOptions {
  enabled?: MaybeRefOrGetter<boolean>;
  refreshOn?: string | readonly string[];
}

// A count is decoration: no failure of it may raise a toast.
const SILENT: RequestOptions = { handled: REQUEST_ERROR_KINDS };

export function useListCount(
  fetcher: CountFetcher,
  options: ListCountOptions = {},
): { count: Ref<number | null>; refresh: () => Promise<void> } {
  const count = ref<number | null>(null);
  const events = options.refreshOn === undefined ? [] : ([] as string[]).concat(options.refreshOn);

  // Two events close together send two requests; only the later one's answer may stand.
  let asked = 0;

  async function refresh(): Promise<void> {
    if (!toValue(options.enabled ?? true)) return;
    const ask = (asked += 1);
    try {
      const answer = await fetcher({ page: 1, page_size: 1 }, SILENT);
      const value = Number(answer?.count);
      if (ask === asked && Number.isFinite(value)) count.value = value;
    } catch {
      // The last count stays until an answer comes.
    }
  }

  const onEvent = () => void refresh();
  onMounted(() => {
    void refresh();
    for (const name of events) window.addEventListener(name, onEvent);
  });
  onBeforeUnmount(() => {
    for (const name of events) window.removeEventListener(name, onEvent);
  });

  return { count, refresh };
}
