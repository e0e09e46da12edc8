import { API_PAGE_SIZE } from '../../data/appConstants';
import type { Query } from '../../data/services/entityService';
import type { RequestOptions } from '../../data/http/requestOptions';
import type { ListFilters } from '../list/listFilters';
import type { ListFetchOptions, ListPage } from '../list/useEntityList';

type QueuedList = (query?: Query, options?: RequestOptions) => Promise<unknown>;

/**
 * A picker's list fetcher over an entity's queued list request (a newer request aborts the
 * one still running). Only a fetcher that hands the list's options on keeps the request layer
 * from reporting the failures the list shows itself.
 */
export function pickerFetcher(request: QueuedList, { handOnOptions = false } = {}) {
  return async (params: ListFilters, options: ListFetchOptions): Promise<ListPage<any>> => {
    const query = { ...params, page_size: params.page_size ?? API_PAGE_SIZE } as Query;
    const reply = await (handOnOptions ? request(query, { handled: options.handled }) : request(query));
    return Array.isArray(reply) ? { results: reply, count: reply.length } : (reply as ListPage<any>);
  };
}
