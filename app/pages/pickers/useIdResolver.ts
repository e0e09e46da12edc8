import { computed, onScopeDispose, ref, shallowRef, unref, watch, type ComponentPublicInstance } from 'vue';
import { useLoadingCounter } from '../../ui/loadingCounter';
import { fetchInChunks, type FetchByIds } from './chunkIds';

interface WithId {
  id: unknown;
}

export type PickerEntry<T extends WithId> = T | string;
export type PickerValue<T extends WithId> = PickerEntry<T> | PickerEntry<T>[] | null | undefined;

export interface IdResolverOptions<T extends WithId> {
  value: () => PickerValue<T>;
  fetchByIds: FetchByIds<T>;
  onResolved: (value: PickerValue<T>) => void;
  /** Read once: a lazy resolver waits until its root is on screen. */
  lazy?: () => boolean;
}

function isPendingId(entry: unknown): entry is string {
  return typeof entry === 'string' && entry !== '';
}

function entriesOf<T extends WithId>(value: PickerValue<T>): unknown[] {
  if (Array.isArray(value)) return value;
  return value === null || value === undefined ? [] : [value];
}

function elementOf(root: unknown): Element | null {
  const target = unref(root) as Element | ComponentPublicInstance | null | undefined;
  if (!target) return null;
  if (typeof Element !== 'undefined' && target instanceof Element) return target;
  const el = (target as ComponentPublicInstance).$el;
  return typeof Element !== 'undefined' && el instanceof Element ? el : null;
}

/** Whether any part of the root lies inside the viewport; always true where it cannot be told. */
function useVisibility(rootRef: { value: unknown }) {
  const visible = ref(false);
  if (typeof IntersectionObserver === 'undefined') {
    visible.value = true;
    return visible;
  }
  const observer = new IntersectionObserver((entries) => {
    const last = entries[entries.length - 1];
    if (last) visible.value = last.isIntersecting;
  });
  watch(
    () => elementOf(rootRef.value),
    (element, previous) => {
      if (previous) observer.unobserve(previous);
      visible.value = false;
      if (element) observer.observe(element);
    },
    { immediate: true },
  );
  onScopeDispose(() => observer.disconnect());
  return visible;
}

/**
 * Replaces the ids in a picker's value by their records. Each id is asked for once by itself,
 * also when its lookup failed or found nothing, so a picker never keeps hammering the back
 * office; `retry()` (the picker opening again) asks once more. An id the back office does not
 * return keeps its place in the value and is reported in `notFoundIds`: turning it into null
 * would be a change nobody made.
 */
export function useIdResolver<T extends WithId>(options: IdResolverOptions<T>) {
  const rootRef = shallowRef<Element | ComponentPublicInstance | null>(null);
  const lookedUp = new Set<string>();
  // Bumped when `lookedUp` changes, which Vue cannot see in a plain set.
  const lookedUpVersion = ref(0);
  const running = ref<string[]>([]);
  // Looked up without a record to show: refused, or answered without it.
  const unresolved = new Set<string>();
  const notFound = ref<ReadonlySet<string>>(new Set());
  const counter = useLoadingCounter();
  const lazy = options.lazy?.() ?? false;

  const pendingIds = computed(() => {
    void lookedUpVersion.value;
    const ids = entriesOf(options.value()).filter(isPendingId);
    return [...new Set(ids)].filter((id) => !lookedUp.has(id));
  });

  function finish(ids: string[]) {
    for (const id of ids) lookedUp.add(id);
    lookedUpVersion.value += 1;
    const done = new Set(ids);
    running.value = running.value.filter((id) => !done.has(id));
    counter.stopLoading(ids.length);
  }

  function markNotFound(ids: readonly string[], found: boolean): void {
    const next = new Set(notFound.value);
    for (const id of ids) {
      if (found) next.delete(id);
      else next.add(id);
    }
    notFound.value = next;
  }

  /** The value with this lookup's found ids replaced; null when none of them was found. */
  function rewrite(byId: Map<string, T>): PickerValue<T> | null {
    const value = options.value();
    let changed = false;
    const swap = (entry: unknown) => {
      const record = isPendingId(entry) ? byId.get(entry) : undefined;
      if (record) changed = true;
      return record ?? entry;
    };
    const next = Array.isArray(value) ? value.map(swap) : swap(value);
    return changed ? (next as PickerValue<T>) : null;
  }

  async function lookup() {
    const busy = new Set(running.value);
    const ids = pendingIds.value.filter((id) => !busy.has(id));
    if (ids.length === 0) return;
    running.value = [...running.value, ...ids];
    counter.startLoading(ids.length);
    let records: T[];
    try {
      records = await fetchInChunks(ids, options.fetchByIds);
    } catch {
      for (const id of ids) unresolved.add(id);
      finish(ids);
      return;
    }
    const byId = new Map<string, T>();
    for (const record of records) {
      const id = String(record.id);
      if (ids.includes(id)) byId.set(id, record);
    }
    const missing = ids.filter((id) => !byId.has(id));
    for (const id of missing) unresolved.add(id);
    markNotFound(missing, false);
    markNotFound([...byId.keys()], true);
    finish(ids);
    const current = options.value();
    if (current === null || current === undefined) return;
    const next = rewrite(byId);
    if (next !== null) options.onResolved(next);
  }

  /** Asks again for the ids that failed or were not found; the picker calls it when it opens. */
  function retry(): void {
    if (unresolved.size === 0) return;
    for (const id of unresolved) lookedUp.delete(id);
    unresolved.clear();
    lookedUpVersion.value += 1;
  }

  const pendingKey = computed(() => pendingIds.value.join('\u0000'));
  if (lazy) {
    const visible = useVisibility(rootRef);
    watch(
      [visible, pendingKey],
      ([isVisible, key]) => {
        if (isVisible && key !== '') void lookup();
      },
      { immediate: true },
    );
  } else {
    watch(
      pendingKey,
      (key) => {
        if (key !== '') void lookup();
      },
      { immediate: true },
    );
  }

  const resolvingValue = computed(() => counter.isLoading.value || (lazy && pendingIds.value.length > 0));
  const resolvingIds = computed(() => running.value);

  const notFoundIds = computed(() => notFound.value);

  return { rootRef, resolvingValue, resolvingIds, notFoundIds, retry };
}
