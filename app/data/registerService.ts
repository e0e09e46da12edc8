/*
 * Fetches one register by id through `scheduledGet`, encoding the id so that a slash in it can't
 * add a path segment.
 */
import type { SessionRegisterRecord } from '../frame/sessionRecords';
import type { RequestOptions } from './requestOptions';
import { scheduledGet } from './scheduledGet';

export function apiFetchRegister(id: string | number, options: RequestOptions = {}): Promise<SessionRegisterRecord> {
  return scheduledGet<SessionRegisterRecord>(`/registers/register/${encodeURIComponent(String(id))}/`, 'view_register', undefined, options);
}
