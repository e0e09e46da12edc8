/*
 * Fetches one location's record by scheduled GET; the id is percent-encoded, so a slash in it
 * cannot alter the path.
 */
import type { SessionLocationRecord } from '../frame/sessionRecords';
import type { RequestOptions } from './requestOptions';
import { scheduledGet } from './scheduledGet';

export function apiFetchLocation(id: string | number, options: RequestOptions = {}): Promise<SessionLocationRecord> {
  return scheduledGet<SessionLocationRecord>(`/locations/location/${encodeURIComponent(String(id))}/`, 'view_location', undefined, options);
}
