import { toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue';
import { useRouter } from 'vue-router';
import { filtersToQuery, queryToFilters, sameQuery, type FilterNormalizer, type FilterRecord } from './filterQuery';

export interface FilterQueryBinding {
  /** The live filter record; it may be replaced whole. */
  filters: Ref<FilterRecord>;
  defaults: FilterRecord;
  /** Applied to each value before it is compared with its default. */
  normalize?: FilterNormalizer;
  /** Keys that are neither read from nor written to the address. */
  exclude?: MaybeRefOrGetter<readonly string[]>;
}

/**
 * Keeps a list's filters in the page address: reads it once now, then replaces the address
 * (never adding a history entry) whenever the filters change, until the owning component ends.
 */
export function bindFiltersToQuery(binding: FilterQueryBinding): void {
  const router = useRouter();
  const normalize = binding.normalize ?? ((value: unknown) => value);
  const excluded = () => toValue(binding.exclude) ?? [];
  const route = router.currentRoute;
  const ownRoute = route.value.name;

  Object.assign(binding.filters.value, queryToFilters(route.value.query, binding.defaults, excluded()));

  const normalizedText = () =>
    JSON.stringify(Object.entries(binding.filters.value).map(([key, value]) => [key, normalize(value)]));

  watch([normalizedText, () => excluded().join(',')], () => {
    // A navigation away is under way: the old page's filters must not land in the new address.
    if (route.value.name !== ownRoute) return;
    const query = filtersToQuery(binding.filters.value, binding.defaults, normalize, excluded());
    if (sameQuery(query, route.value.query)) return;
    router.replace({ path: route.value.path, query, hash: route.value.hash }).catch(() => undefined);
  });
}
