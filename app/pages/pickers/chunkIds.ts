import { MAX_URL_LENGTH } from '../../data/appConstants';
import { listRows, type ListReply, type Query } from '../../data/services/entityService';

/** Room left in an id lookup's address for everything but the ids (path, page size, the rest). */
const URL_RESERVE = 100 + 256;
export const ID_CHUNK_BUDGET = MAX_URL_LENGTH - URL_RESERVE;
const ENCODED_COMMA_LENGTH = encodeURIComponent(',').length;

/**
 * Splits ids, in their order, into chunks whose encoded list fits one request's address. An id
 * too long for any chunk goes alone: its request will be refused, which fails the lookup
 * rather than dropping the id quietly.
 */
export function chunkIdsByQueryLength(ids: readonly string[]): string[][] {
  const chunks: string[][] = [];
  let chunk: string[] = [];
  let length = 0;
  for (const id of ids) {
    const encoded = encodeURIComponent(id).length;
    const cost = chunk.length > 0 ? encoded + ENCODED_COMMA_LENGTH : encoded;
    if (chunk.length > 0 && length + cost > ID_CHUNK_BUDGET) {
      chunks.push(chunk);
      chunk = [id];
      length = encoded;
    } else {
      chunk.push(id);
      length += cost;
    }
  }
  if (chunk.length > 0) chunks.push(chunk);
  return chunks;
}

export type FetchByIds<T> = (ids: string[]) => Promise<T[]>;

/** All chunks at once, results in chunk order; one refused chunk fails the whole lookup. */
export async function fetchInChunks<T>(ids: readonly string[], fetchByIds: FetchByIds<T>): Promise<T[]> {
  if (ids.length === 0) return [];
  const replies = await Promise.all(chunkIdsByQueryLength(ids).map((chunk) => fetchByIds(chunk)));
  return replies.flat();
}

type ListFetch<T> = (query?: Query) => Promise<ListReply<T>>;

/**
 * An id lookup through an entity's list. Only `ids` and `page_size` go: no `archived` or other
 * filter, so a record archived since it was referenced still comes back.
 */
export function fetchByIdsFrom<T>(fetchList: ListFetch<T>): FetchByIds<T> {
  return async (ids) => listRows(await fetchList({ ids: ids.join(','), page_size: ids.length }));
}
