import type { Payment, Sale, SaleItem } from '../records/saleRecords';
import { wasAlreadyStored } from '../services/entityService';
import { relationId } from '../values/relationKeys';

// A create retried after its reply was lost is answered with the sale the first try made.
// When the till has changed the sale since (confirmed it, took a payment), that answer is
// older than the sale: the till follows with an update so the server ends with what it sent.

type SaleRecord = Partial<Sale>;
type Save = (sale: SaleRecord) => Promise<SaleRecord>;

const isArchived = (element: { archived?: unknown }) => element.archived === true;
const hasServerId = (element: { id?: unknown }) => element.id !== null && element.id !== undefined && element.id !== '';
const sameNumber = (a: unknown, b: unknown) => Number(a) === Number(b);
const sameRelation = (a: unknown, b: unknown) => String(relationId(a)) === String(relationId(b));
const sameLine = (a: Partial<SaleItem>, b: Partial<SaleItem>) =>
  sameRelation(a.product, b.product) && sameNumber(a.quantity, b.quantity);
const samePayment = (a: Partial<Payment>, b: Partial<Payment>) =>
  sameRelation(a.payment_type, b.payment_type) && sameNumber(a.amount, b.amount);

/** Local elements without a server id take the id of the first unused server element they match. */
export function adoptServerIds<T extends { id?: unknown; archived?: unknown }>(
  local: readonly T[],
  server: readonly T[],
  match: (local: T, server: T) => boolean,
): T[] {
  const pool = [...server];
  return local.map((element) => {
    if (isArchived(element) || hasServerId(element)) return element;
    const found = pool.findIndex((candidate) => match(element, candidate));
    if (found < 0) return element;
    const [taken] = pool.splice(found, 1);
    return { ...element, id: taken.id };
  });
}

/** The sale's lines and payments given the ids of the server's matching ones. */
export function withServerLineIds(sale: SaleRecord, server: SaleRecord): SaleRecord {
  return {
    ...sale,
    sale_items: adoptServerIds(
      (sale.sale_items ?? []) as Partial<SaleItem>[],
      (server.sale_items ?? []) as Partial<SaleItem>[],
      sameLine,
    ) as SaleItem[],
    payments: adoptServerIds(
      (sale.payments ?? []) as Partial<Payment>[],
      (server.payments ?? []) as Partial<Payment>[],
      samePayment,
    ) as Payment[],
  };
}

/** Every element of one list has its own match in the other. */
function sameElements<T extends { archived?: unknown }>(
  sent: readonly T[] | null | undefined,
  held: readonly T[] | null | undefined,
  match: (a: T, b: T) => boolean,
): boolean {
  const pool = (held ?? []).filter((element) => !isArchived(element));
  const wanted = (sent ?? []).filter((element) => !isArchived(element));
  if (pool.length !== wanted.length) return false;
  return wanted.every((element) => {
    const found = pool.findIndex((candidate) => match(element, candidate));
    if (found >= 0) pool.splice(found, 1);
    return found >= 0;
  });
}

/** What the server holds is not the sale the till sent: another status, void, park, lines or payments. */
export function heldSaleDiffers(sent: SaleRecord, held: SaleRecord): boolean {
  return (
    (sent.status ?? 'Draft') !== (held.status ?? 'Draft') ||
    (sent.archived === true) !== (held.archived === true) ||
    (sent.parked === true) !== (held.parked === true) ||
    !sameElements(sent.sale_items as Partial<SaleItem>[], held.sale_items as Partial<SaleItem>[], sameLine) ||
    !sameElements(sent.payments as Partial<Payment>[], held.payments as Partial<Payment>[], samePayment)
  );
}

/**
 * Saves the sale; when a create was answered with an older copy the server already held, the
 * sale is sent again as an update of that copy. A failure of that update is the save's failure.
 */
export async function saveOverRetriedCreate(sale: SaleRecord, save: Save): Promise<SaleRecord> {
  const reply = await save(sale);
  if (hasServerId(sale) || !wasAlreadyStored(reply) || !heldSaleDiffers(sale, reply)) return reply;
  return save({ ...withServerLineIds(sale, reply), id: reply.id });
}
