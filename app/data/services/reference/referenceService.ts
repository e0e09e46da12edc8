import {
  makeArchiveService,
  makeCreateService,
  makeFetchService,
  makeListService,
  makePatchService,
  makeSaveService,
  makeUpdateService,
  withOverrides,
  type ArchiveDefinition,
  type EntityId,
  type ListDefinition,
  type ListReply,
  type Query,
  type ServiceOptions,
  type ServiceOverrides,
} from '../entityService';
import type { RequestOptions } from '../../http/requestOptions';
import { COMMON_LIST_FILTERS } from '../listFilters';
import type { Transforms } from '../../values/valueHelpers';

// Most back-office entities share one pattern: a list path, a record base with fetch, create
// and update under it, and an archive path. One definition names the paths and the model,
// and the operations come out named after the entity (apiFetchBrands, apiSaveBrand…).

type Reader = (raw: any) => any;
type Writer = (record: any) => unknown;

export type ReaderOperation = 'list' | 'fetch' | 'create' | 'update' | 'patch';

export interface ReferenceDefinition<S extends string, P extends string> {
  singular: S;
  plural: P;
  listPath: string;
  recordBase: string;
  archivePath: string;
  model: string;
  /** The list filters; `COMMON_LIST_FILTERS` and these when not given whole. */
  transforms?: Transforms;
  /** Filters added to `COMMON_LIST_FILTERS`. */
  filters?: Transforms;
  writer: Writer;
  reader?: Reader;
  /** The operations the reader reads; every one when not said. */
  readOn?: readonly ReaderOperation[];
  /** The update sends PATCH with the whole written record. */
  updateMethod?: 'patch';
  /** The create path, where it is not the record base's "create/". */
  createPath?: string;
  /** An existing record is saved as a patch of the keys the caller gave. */
  saveWith?: 'patch';
  archivePayload?: ArchiveDefinition['payload'];
}

type ListFn<T> = (query?: Query, options?: RequestOptions) => Promise<ListReply<T>>;
type FetchFn<T> = (id: EntityId, query?: Query, options?: RequestOptions) => Promise<T>;
type WriteFn<T> = (record: T, options?: ServiceOptions) => Promise<T>;
type PatchFn<T> = (record: Partial<T>, options?: ServiceOptions) => Promise<T>;
type ArchiveFn<T> = (target: T | EntityId, archive?: boolean, options?: RequestOptions) => Promise<void>;

export type ReferenceOperations<S extends string, P extends string, T> = {
  [K in `apiFetch${P}` | `apiFetch${P}Queued`]: ListFn<T>;
} & { [K in `apiFetch${S}`]: FetchFn<T> } & {
  [K in `apiCreate${S}` | `apiUpdate${S}` | `apiSave${S}`]: WriteFn<T>;
} & { [K in `apiPatch${S}`]: PatchFn<T> } & { [K in `apiArchive${S}`]: ArchiveFn<T> };

export function makeReferenceService<S extends string, P extends string, T = Record<string, any>>(
  definition: ReferenceDefinition<S, P>,
  overrides: ServiceOverrides = {},
): ReferenceOperations<S, P, T> {
  const { singular, plural, recordBase, model } = definition;
  const reads = (operation: ReaderOperation) =>
    definition.reader && (!definition.readOn || definition.readOn.includes(operation)) ? definition.reader : undefined;
  const list = makeListService(
    withOverrides<ListDefinition>(
      {
        endpoint: definition.listPath,
        permissions: { view: `view_${model}` },
        transforms: definition.transforms ?? { ...COMMON_LIST_FILTERS, ...definition.filters },
        fromApiSerializer: reads('list'),
      },
      overrides.list,
    ),
  );
  const fetch = makeFetchService(
    withOverrides(
      {
        endpoint: (id: EntityId) => `${recordBase}${id}/`,
        permissions: { view: `view_${model}` },
        fromApiSerializer: reads('fetch'),
      },
      overrides.fetch,
    ),
  );
  const create = makeCreateService(
    withOverrides(
      {
        endpoint: definition.createPath ?? `${recordBase}create/`,
        permissions: { add: `add_${model}` },
        toApiSerializer: definition.writer,
        fromApiSerializer: reads('create'),
      },
      overrides.create,
    ),
  );
  const updatePath = (id: EntityId) => `${recordBase}update/${id}/`;
  const change = { permissions: { change: `change_${model}` }, toApiSerializer: definition.writer };
  const update = makeUpdateService(
    withOverrides(
      { endpoint: updatePath, method: definition.updateMethod, ...change, fromApiSerializer: reads('update') },
      overrides.update,
    ),
  );
  const patch = makePatchService(
    withOverrides({ endpoint: updatePath, ...change, fromApiSerializer: reads('patch') }, overrides.patch),
  );
  const archive = makeArchiveService(
    withOverrides(
      {
        endpoint: definition.archivePath,
        permissions: { delete: `delete_${model}` },
        payload: definition.archivePayload,
      },
      overrides.archive,
    ),
  );
  return {
    [`apiFetch${plural}`]: list.fetchList,
    [`apiFetch${plural}Queued`]: list.fetchListFiltered,
    [`apiFetch${singular}`]: fetch,
    [`apiCreate${singular}`]: create,
    [`apiUpdate${singular}`]: update,
    [`apiPatch${singular}`]: patch,
    [`apiArchive${singular}`]: archive,
    [`apiSave${singular}`]: makeSaveService(create, definition.saveWith === 'patch' ? patch : update),
  } as ReferenceOperations<S, P, T>;
}
