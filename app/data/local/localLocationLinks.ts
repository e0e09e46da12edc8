import { dbGetByIndex, dbGetMany } from './localDatabase';
import type { LocalPage } from './localQuery';

// Cached records that the server answers with their locations (payment types, templates)
// keep that link locally in a join store of rows { id, <own key>, location_id }.

type Linked = { id?: unknown; [key: string]: unknown };

export interface LocationLinks {
  /** Only the records linked to at least one of the locations. */
  keepLinked<T extends Linked>(records: T[], locationIds: readonly string[]): Promise<T[]>;
  /** The record with its `locations` as the cached location records. */
  withLocations<T extends Linked>(record: T): Promise<T>;
}

export function locationLinks(joinStore: string, ownKey: string): LocationLinks {
  return {
    async keepLinked(records, locationIds) {
      const rows = await Promise.all(
        locationIds.map((id) => dbGetByIndex<Record<string, unknown>>(joinStore, 'location_id', id)),
      );
      const linked = new Set(rows.flat().map((row) => String(row[ownKey])));
      return records.filter((record) => linked.has(String(record.id)));
    },
    async withLocations(record) {
      const id = record.id;
      if (id === null || id === undefined) return record;
      const rows = await dbGetByIndex<{ location_id: IDBValidKey }>(joinStore, ownKey, id as IDBValidKey);
      return {
        ...record,
        locations: await dbGetMany(
          'locations',
          rows.map((row) => row.location_id),
        ),
      };
    },
  };
}

/** Applies an asynchronous step to each row of a plain list or of a page's results. */
export async function mapListAnswer<T>(
  answer: T[] | LocalPage<T>,
  step: (row: T) => Promise<T>,
): Promise<T[] | LocalPage<T>> {
  if (Array.isArray(answer)) return Promise.all(answer.map(step));
  return { ...answer, results: await Promise.all(answer.results.map(step)) };
}
