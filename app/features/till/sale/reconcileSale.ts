import type { Payment, Sale, SaleItem } from '../../../data/records/saleRecords';
import type { SaleRepository } from '../../../data/repository/saleRepository';
import { inTurn } from '../../../data/repository/saleQueue';
import { hasId } from '../../../data/values/hasId';

// A draft kept on the device meets its copy on the server when the till restores it: the newer
// edit wins field by field of the sale, line by line and payment by payment, and nothing that
// only this device holds is lost.

type Element = { id?: unknown; _local_id?: string; archived?: boolean; edited_at?: unknown };

const isMissing = (value: unknown) => value === null || value === undefined || value === '';

function timeOf(value: unknown): number {
  if (typeof value !== 'string' && !(value instanceof Date)) return NaN;
  return new Date(value as string).getTime();
}

/** Whether the second edit time is later than the first. */
export function isNewerEdit(first: unknown, second: unknown): boolean {
  if (isMissing(second)) return false;
  if (isMissing(first)) return true;
  const a = timeOf(first);
  const b = timeOf(second);
  if (Number.isFinite(a) && Number.isFinite(b)) return b > a;
  return String(second) > String(first);
}

const STATUS_RANK: Record<string, number> = { Draft: 0, Confirmed: 1 };
const rank = (status: unknown) => STATUS_RANK[String(status)] ?? 0;

/** A confirmation, made on either side, is never taken back by the merge. */
export function higherSaleStatus<T>(local: T, server: T): T {
  return rank(local) >= rank(server) ? local : server;
}

function mergeElements<T extends Element>(
  localList: T[] | null | undefined,
  serverList: T[] | null | undefined,
  archivedServerWins: boolean,
): T[] {
  const servers = new Map<string, T>();
  for (const element of serverList ?? []) if (hasId(element)) servers.set(String(element.id), element);
  const seen = new Set<string>();
  const merged: T[] = [];
  for (const local of localList ?? []) {
    if (!hasId(local)) {
      merged.push(local);
      continue;
    }
    const key = String(local.id);
    const server = servers.get(key);
    if (!server) {
      // Removed on the server: it stays visible here, voided.
      merged.push({ ...local, archived: true });
      continue;
    }
    seen.add(key);
    const takeServer = isNewerEdit(local.edited_at, server.edited_at) || (archivedServerWins && server.archived);
    const chosen = takeServer ? { ...server, _local_id: local._local_id } : { ...local };
    if (server.archived) chosen.archived = true;
    merged.push(chosen);
  }
  for (const server of serverList ?? []) {
    if (hasId(server) && !seen.has(String(server.id))) merged.push(server);
  }
  return merged;
}

export function mergeSaleLines(localLines: SaleItem[] | null | undefined, serverLines: SaleItem[] | null | undefined) {
  return mergeElements(localLines, serverLines, false);
}

/** As the lines, except that a payment voided on the server is taken as the server has it. */
export function mergeSalePayments(
  localPayments: Payment[] | null | undefined,
  serverPayments: Payment[] | null | undefined,
) {
  return mergeElements(localPayments, serverPayments, true);
}

/** A return keeps the original invoice typed in by hand when the server's copy names none. */
function keepsLocalParent(local: Partial<Sale>, merged: Partial<Sale>): boolean {
  const parent = local.parent;
  return !merged.parent && !!parent && !hasId(parent) && !isMissing(parent.document_number);
}

type ReconcileRepository = Pick<SaleRepository, 'saveApiLocally' | 'updateLocal'>;

/** The merged local record, or null when the server copy was voided (it then replaces the local one). */
export async function reconcileSale(
  local: Partial<Sale>,
  server: Partial<Sale>,
  repository: ReconcileRepository,
): Promise<Partial<Sale> | null> {
  if (server.archived) {
    await repository.saveApiLocally(local, server);
    return null;
  }
  const base = JSON.parse(
    JSON.stringify(isNewerEdit(local.edited_at, server.edited_at) ? server : local),
  ) as Partial<Sale>;
  const merged: Partial<Sale> = {
    ...base,
    id: hasId(server) ? server.id! : (local.id ?? null),
    archived: Boolean(server.archived),
    sale_number: server.sale_number ?? local.sale_number,
    document_number: server.document_number ?? local.document_number,
    status: higherSaleStatus(local.status, server.status),
    _local_id: local._local_id,
    sale_items: mergeSaleLines(local.sale_items, server.sale_items),
    payments: mergeSalePayments(local.payments, server.payments),
  };
  if (keepsLocalParent(local, merged)) merged.parent = local.parent;
  const localId = local._local_id!;
  return inTurn(localId, () => repository.updateLocal(localId, merged, 'keep'));
}
