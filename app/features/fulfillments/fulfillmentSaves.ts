import type { FulfillmentItem, FulfillmentRecord } from '../../data/records/fulfillmentRecords';
import { adoptServerIds } from '../../data/repository/retriedCreates';
import type { ServiceOptions } from '../../data/services/entityService';
import { apiFetchFulfillment, apiFetchFulfillments, apiSaveFulfillment } from '../../data/services/fulfillmentService';
import { hasId } from '../../data/values/hasId';
import { relationId } from '../../data/values/relationKeys';
import { CALLER_HANDLED_ERROR_KINDS, mayHaveBeenStored } from '../../data/values/requestErrorKinds';

// A fulfilment write whose reply never came may have been stored. The server's copy is read
// before the failure is reported, and again before the next save sends anything: a create
// that was stored becomes an update of it, and items it already holds keep their ids, so a
// second press never makes a second fulfilment or hands over (and reserves) an item twice.

// The server's clock may run behind the device's; its copy is looked for from a while before.
const CLOCK_MARGIN_MS = 10 * 60_000;

const sameRelation = (a: unknown, b: unknown) => String(relationId(a) ?? '') === String(relationId(b) ?? '');
const sameValue = (a: unknown, b: unknown) => (a ?? null) === (b ?? null);
const noText = (value: unknown) => (value === '' ? null : value);

const sameItem = (a: FulfillmentItem, b: FulfillmentItem) =>
  sameRelation(a.product, b.product) &&
  (a.index === null || a.index === undefined || b.index === null || b.index === undefined || a.index === b.index);

const RELATIONS = ['sale', 'location', 'delivery_address'] as const;
const VALUES = ['type', 'status', 'date', 'delivery_date'] as const;
const TEXTS = ['notes', 'subject', 'tracking_number'] as const;

/** Whether the server's copy holds what `sent` asked for, its new items among them. */
function holdsWrite(sent: FulfillmentRecord, held: FulfillmentRecord): boolean {
  if (!RELATIONS.every((key) => sameRelation(sent[key], held[key]))) return false;
  if (!VALUES.every((key) => sent[key] === undefined || sameValue(sent[key], held[key]))) return false;
  if (!TEXTS.every((key) => sent[key] === undefined || sameValue(noText(sent[key]), noText(held[key])))) return false;
  const items = adoptServerIds(sent.fulfillment_items ?? [], held.fulfillment_items ?? [], sameItem);
  return items.every((item) => item.archived === true || hasId(item));
}

function withServerIds(sent: FulfillmentRecord, held: FulfillmentRecord): FulfillmentRecord {
  return {
    ...sent,
    id: held.id,
    fulfillment_items: sent.fulfillment_items
      ? adoptServerIds(sent.fulfillment_items, held.fulfillment_items ?? [], sameItem)
      : sent.fulfillment_items,
  };
}

export interface FulfillmentSaverServices {
  save: typeof apiSaveFulfillment;
  list: typeof apiFetchFulfillments;
  fetch: typeof apiFetchFulfillment;
  now: () => number;
}

const DEFAULT_SERVICES: FulfillmentSaverServices = {
  save: apiSaveFulfillment,
  list: apiFetchFulfillments,
  fetch: apiFetchFulfillment,
  now: Date.now,
};

interface Unanswered {
  sent: FulfillmentRecord;
  since: string;
}

/** The saver of one fulfilment editor, which remembers an unanswered write until it is settled. */
export function createFulfillmentSaver(services: FulfillmentSaverServices = DEFAULT_SERVICES) {
  let unanswered: Unanswered | null = null;

  /** The server's copy of an unanswered write, or null when it holds none; a failed read fails. */
  async function heldCopy({ sent, since }: Unanswered): Promise<FulfillmentRecord | null> {
    if (hasId(sent)) {
      return services.fetch(sent.id as string | number, undefined, { handled: CALLER_HANDLED_ERROR_KINDS });
    }
    const reply = (await services.list(
      { created_at_start: since, archived: undefined, ordering: '-created_at', page_size: 100 },
      { handled: CALLER_HANDLED_ERROR_KINDS },
    )) as { results?: FulfillmentRecord[] };
    return (reply.results ?? []).find((candidate) => holdsWrite(sent, candidate)) ?? null;
  }

  return async (record: FulfillmentRecord, options: ServiceOptions = {}): Promise<FulfillmentRecord> => {
    let target = record;
    if (unanswered) {
      const held = await heldCopy(unanswered);
      if (held) target = withServerIds(record, held);
      unanswered = null;
    }
    const attempt: Unanswered = { sent: target, since: new Date(services.now() - CLOCK_MARGIN_MS).toISOString() };
    try {
      return await services.save(target, options);
    } catch (error) {
      if (!mayHaveBeenStored(error)) throw error;
      unanswered = attempt;
      // Read back before reporting a failure: a write the server holds is no failure.
      const held = await heldCopy(attempt).catch(() => null);
      if (!held || !holdsWrite(target, held)) throw error;
      unanswered = null;
      return held;
    }
  };
}
