/*
 * Reads one location by id, or the whole list for choosing a register, both as session location
 * records and both under the view_location right.
 */
import type { SessionLocationRecord } from '../../frame/sessionRecords';
import { makeFetchService, makeListService } from './entityService';

export const apiFetchLocation = makeFetchService<SessionLocationRecord>({
  endpoint: (id) => `/locations/location/${id}/`,
  permissions: { view: 'view_location' },
});

/** The list the register-selection page picks from. */
export const { fetchAll: apiFetchLocations } = makeListService<SessionLocationRecord>({
  endpoint: '/locations/',
  permissions: { view: 'view_location' },
});
