/*
 * Answers template queries from the local database when the service works offline. A list starts
 * from all cached templates, is narrowed by field, location and search, then sorted and paged, and
 * only then gets its location links attached. A single template skips all of that except the
 * links.
 */
import { dbGet, dbGetAll } from '../../../data/local/localDatabase';
import { locationLinks, mapListAnswer } from '../../../data/local/localLocationLinks';
import {
  orderLocal,
  paginateByQuery,
  searchLocal,
  splitParamList,
  type LocalPage,
} from '../../../data/local/localQuery';
import { toBoolParam } from '../../../data/values/valueHelpers';
import type { Template } from './templateRecords';

// The template service's offline answers, from the cached stores, in the server's form.

type Query = Record<string, unknown>;

const links = locationLinks('template_locations', 'template_id');

/**
 * A filter left undefined does not restrict. The flags are compared strictly after `toBoolParam`,
 * so the query must carry them in the form that function returns, not as any truthy value.
 */
function keeps(template: Template, query: Query): boolean {
  if (query.archived !== undefined && toBoolParam(template.archived) !== query.archived) return false;
  if (query.is_default !== undefined && toBoolParam(template.is_default) !== query.is_default) return false;
  if (query.type !== undefined && template.type !== query.type) return false;
  const ids = splitParamList(query.ids);
  return !ids || ids.includes(String(template.id));
}

export async function listLocalTemplates(query: Query = {}): Promise<Template[] | LocalPage<Template>> {
  let rows = (await dbGetAll<Template>('templates')).filter((template) => keeps(template, query));
  const locations = splitParamList(query.locations);
  if (locations) rows = await links.keepLinked(rows, locations);
  rows = searchLocal(rows, query.search as string | undefined, ['name', 'type']);
  rows = orderLocal(rows, query.ordering as string | undefined, ['name', 'created_at']);
  // Paging comes last of the row steps, since filtering or sorting a finished page would drop or
  // misplace rows.
  return mapListAnswer(paginateByQuery(rows, query), links.withLocations);
}

export async function fetchLocalTemplate(id: string | number): Promise<Template | undefined> {
  const template = await dbGet<Template>('templates', id);
  return template ? links.withLocations(template) : undefined;
}
