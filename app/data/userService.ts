/*
 * Fetches one page of users through the scheduled GET, with the yes/no filters sent as text.
 */
import type { SessionUserRecord } from '../frame/sessionRecords';
import type { RequestOptions } from './requestOptions';
import { scheduledGet } from './scheduledGet';

export interface UserListQuery {
  is_active?: boolean;
  is_service?: boolean;
  location?: string | number;
  page?: number;
  page_size?: number;
}

export interface UserPage {
  count: number;
  results: SessionUserRecord[];
}

/**
 * An unset flag stays undefined, which keeps it apart from false.
 */
const boolParam = (value: boolean | undefined) => (value === undefined ? undefined : value ? 'True' : 'False');

export function apiFetchUsers(query: UserListQuery, options: RequestOptions = {}): Promise<UserPage> {
  // The spread comes first so that the converted flags replace the raw booleans.
  const params = { ...query, is_active: boolParam(query.is_active), is_service: boolParam(query.is_service) };
  return scheduledGet<UserPage>('/users/', 'view_user', params, options);
}
