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
 * Replaces the ids in a picker's value by their records. Each id is asked for once per
 * resolver, also when its lookup failed: a back office that refused it once would refuse it
 * again, and a picker must not keep hammering it.
 */
export function useIdResolver<T extends WithId>(options: IdResolverOptions<T>) {
  const rootRef = shallowRef<Element | ComponentPublicInstance | null>(null);
  const lookedUp = new Set<string>();
  // Bumped when `lookedUp` changes, which Vue cannot see in a plain set.
  const lookedUpVersion = ref(0);
  const running = ref<string[]>([]);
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

  function rewrite(ids: Set<string>, records: T[]): PickerValue<T> {
    const byId = new Map(records.map((record) => [String(record.id), record]));
    const value = options.value();
    if (Array.isArray(value)) {
      return value.flatMap((entry) => {
        if (!isPendingId(entry) || !ids.has(entry)) return [entry];
        const record = byId.get(entry);
        return record ? [record] : [];
      });
    }
    if (isPendingId(value) && ids.has(value)) return byId.get(value) ?? null;
    return value;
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
      finish(ids);
      return;
    }
    finish(ids);
    const current = options.value();
    if (current === null || current === undefined) return;
    options.onResolved(rewrite(new Set(ids), records));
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

  return { rootRef, resolvingValue, resolvingIds };
}
