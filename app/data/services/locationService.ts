import type { SessionLocationRecord } from '../../frame/sessionRecords';
import { makeFetchService } from './entityService';

export const apiFetchLocation = makeFetchService<SessionLocationRecord>({
  endpoint: (id) => `/locations/location/${id}/`,
  permissions: { view: 'view_location' },
});
