import type { ModelMeta } from '../../data/records/modelMeta';
import { apiArchiveLocation, apiFetchLocationsQueued } from '../../data/services/locationService';
import { useEntityList, type EntityListOptions } from '../list/useEntityList';
import { pickerFetcher } from './pickerFetcher';

export const LOCATION_META: ModelMeta = {
  id: 'location',
  singular: { upper: 'Location', lower: 'location' },
  plural: { upper: 'Locations', lower: 'locations' },
};

/** The list state of locations: the picker's, and any page's that lists them. */
export function useLocations(options: Partial<EntityListOptions<Record<string, any>>> = {}) {
  return useEntityList<Record<string, any>>({
    ...options,
    // The location list shows its own failures; the request layer reports none of them.
    fetcher: pickerFetcher(apiFetchLocationsQueued, { handOnOptions: true }),
    archiver: (row, archived) => apiArchiveLocation(row as never, archived),
    modelMeta: LOCATION_META,
  });
}
