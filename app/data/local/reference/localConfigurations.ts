import { dbGetAll } from '../localDatabase';
import { orderLocal, paginateByQuery, splitParamList, type LocalPage } from '../localQuery';
import { isGiven, type CachedRecord, type Query } from './localFilters';
import { answerPage, makeLocalFetch } from './localLists';
import { expandRelationList, expandRelations } from './referenceStores';

// A location's settings come with the organisation's own (no location), which apply
// everywhere; a query without a location therefore sees only the organisation's.

export async function localListConfigurations(query?: Query | null): Promise<CachedRecord[] | LocalPage<CachedRecord>> {
  let records = await dbGetAll<CachedRecord>('configurations');
  if (query) {
    const platforms = splitParamList(query.platforms);
    if (platforms) records = records.filter((record) => platforms.includes(String(record.platform)));
    records = records.filter(
      (record) => !isGiven(record.location_id) || record.location_id === '' || record.location_id === query.location,
    );
  }
  records = orderLocal(records, query?.ordering as string | undefined, ['platform', 'created_at']);
  const depth = Number(query?.depth ?? 1) || 1;
  return answerPage(paginateByQuery(records, query), (page) => expandRelationList('configurations', page, depth));
}

export const localFetchConfiguration = makeLocalFetch('configurations', (record) =>
  expandRelations('configurations', record, 2),
);

/** The first of the organisation's and the location's configurations of the platform. */
export async function localQueryConfiguration(query?: Query | null): Promise<CachedRecord | undefined> {
  if (!isGiven(query?.platform)) return undefined;
  const answer = await localListConfigurations({
    location: query?.location_id ?? undefined,
    platforms: query?.platform,
    depth: 2,
  });
  return (Array.isArray(answer) ? answer : answer.results)[0];
}
