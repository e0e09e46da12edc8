import type { RegisterRecord } from '../frame/sessionRecords';
import type { RequestOptions } from './requestOptions';
import { scheduledGet } from './scheduledGet';

export function apiFetchRegister(id: string | number, options: RequestOptions = {}): Promise<RegisterRecord> {
  return scheduledGet<RegisterRecord>(`/registers/register/${encodeURIComponent(String(id))}/`, 'view_register', undefined, options);
}
