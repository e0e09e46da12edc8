import {
  makeArchiveService,
  makeCreateService,
  makeFetchService,
  makeListService,
  makeSaveService,
  makeUpdateService,
  withOverrides,
  type EntityId,
  type PermissionRule,
  type ServiceOverrides,
} from './entityService';
import type { Sale, SaleItem } from '../records/saleRecords';
import type { Transforms } from '../values/valueHelpers';

/** What a caller hands over to be written: the fields it has, the writers fill the rest. */
export type SaleDraft = Partial<Sale>;

// Invoices and orders share one path pattern below "/sales/" and one set of operations; each
// kind brings its own permissions, writers and readers.

export interface SaleDocumentKind {
  /** "invoice" or "order": names the record paths and the permission models. */
  singular: string;
  plural: string;
  transforms: Transforms;
  permissions: {
    add: PermissionRule<SaleDraft>;
    change: PermissionRule<SaleDraft>;
    delete: PermissionRule<SaleDraft>;
    deleteItem: string;
  };
  createBody: (sale: SaleDraft) => unknown;
  updateBody: (sale: SaleDraft) => unknown;
  read: (reply: Partial<Sale>) => Sale;
  readItem: (line: Partial<SaleItem>) => SaleItem;
}

export function saleRecordPath(kind: Pick<SaleDocumentKind, 'singular'>) {
  return (id: EntityId) => `/sales/${kind.singular}/update/${id}/`;
}

export function makeSaleDocumentService(kind: SaleDocumentKind, overrides: ServiceOverrides = {}) {
  const { singular, plural, permissions, read } = kind;
  const view = `view_${singular}`;
  // Offline, the copies of the local sale store are answered as stored: they were read when
  // they came from the server, and reading them again would flip a device return line's
  // sign and add a stored return's quantity to its parent line once more.
  const list = makeListService<Sale>(
    withOverrides(
      {
        endpoint: `/sales/${plural}/`,
        permissions: { view },
        transforms: kind.transforms,
        fromApiSerializer: read,
        offlineStored: true,
      },
      overrides.list,
    ),
  );
  const fetch = makeFetchService<Sale>(
    withOverrides(
      {
        endpoint: (id: EntityId) => `/sales/${singular}/${id}/`,
        permissions: { view },
        fromApiSerializer: read,
        offlineStored: true,
      },
      overrides.fetch,
    ),
  );
  const create = makeCreateService<Sale, SaleDraft>(
    withOverrides(
      {
        endpoint: `/sales/${singular}/create/`,
        permissions: { add: permissions.add },
        toApiSerializer: kind.createBody,
        fromApiSerializer: read,
      },
      overrides.create,
    ),
  );
  const update = makeUpdateService<Sale, SaleDraft>(
    withOverrides(
      {
        endpoint: saleRecordPath(kind),
        permissions: { change: permissions.change },
        toApiSerializer: kind.updateBody,
        fromApiSerializer: read,
      },
      overrides.update,
    ),
  );
  const archive = makeArchiveService<SaleDraft>(
    withOverrides(
      { endpoint: `/sales/${plural}/archive/`, permissions: { delete: permissions.delete } },
      overrides.archive,
    ),
  );
  const fetchItem = makeFetchService<SaleItem>(
    withOverrides(
      {
        endpoint: (id: EntityId) => `/sales/${singular}_item/${id}/`,
        permissions: { view: `view_${singular}item` },
        fromApiSerializer: kind.readItem,
      },
      overrides.fetchItem,
    ),
  );
  const archiveItem = makeArchiveService<SaleItem>(
    withOverrides(
      { endpoint: `/sales/${singular}_items/archive/`, permissions: { delete: permissions.deleteItem } },
      overrides.archiveItem,
    ),
  );
  return { list, fetch, create, update, archive, fetchItem, archiveItem, save: makeSaveService(create, update) };
}
