import { makeFetchService, type EntityId } from './entityService';

/** One page of a record's audit log, newest first. */
export interface AuditLogPage<E = unknown> {
  results: E[];
  count: number;
}

/**
 * The audit-log reader of one model: (record id, page size, page) to one page of its log; the
 * page is left out for the first. The log is online only and needs the audit permission.
 */
export function makeAuditLogLoader<E = unknown>(model: string) {
  const fetchPage = makeFetchService<AuditLogPage<E>>({
    endpoint: (id) => `/audit_log/${model}/${id}/`,
    permissions: { view: 'view_auditlog' },
    offlineSilent: true,
  });
  return (id: EntityId, pageSize: number, page?: number): Promise<AuditLogPage<E>> =>
    fetchPage(id, page === undefined ? { page_size: pageSize } : { page_size: pageSize, page });
}
