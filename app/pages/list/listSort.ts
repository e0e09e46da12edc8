import { computed, type Ref, type WritableComputedRef } from 'vue';
import type { ListFilters } from './listFilters';

/** The list's sort as the table's v-model: the filters' ordering, left out when cleared. */
export function useListSort(filters: Ref<ListFilters>): WritableComputedRef<string | null> {
  return computed({
    get: () => (filters.value.ordering as string | undefined) ?? null,
    set: (ordering) => {
      filters.value = { ...filters.value, ordering: ordering || undefined };
    },
  });
}
