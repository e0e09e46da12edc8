import type { LocationRecord } from '../frame/sessionRecords';
import type { RequestOptions } from './requestOptions';
import { scheduledGet } from './scheduledGet';

export function apiFetchLocation(id: string | number, options: RequestOptions = {}): Promise<LocationRecord> {
  return scheduledGet<LocationRecord>(`/locations/location/${encodeURIComponent(String(id))}/`, 'view_location', undefined, options);
}
