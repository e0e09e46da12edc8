import { isOrder, type Sale } from '../records/saleRecords';
import { deepFreeze } from '../values/deepFreeze';
import { relationId } from '../values/relationKeys';

// The stored form of a sale in the local sale store: the sale as plain data plus the
// fields only this device keeps.

export const SYNC_STATUS = {
  /** Never saved to the server (no id); a draft still being worked on. */
  LOCAL: 'LOCAL',
  /** Confirmed, parked or voided here and waiting for the upload. */
  PENDING: 'PENDING',
  /** Has a server id; changed here and not yet sent; still a draft. */
  MODIFIED: 'MODIFIED',
  /** Matches what the server returned. */
  SYNCED: 'SYNCED',
} as const;

export type SyncStatus = (typeof SYNC_STATUS)[keyof typeof SYNC_STATUS];

export type LocalSale = Sale & {
  _local_id: string;
  _sync_status: SyncStatus;
  created_at: string;
  edited_at: string;
  _upload_order?: UploadOrderKey;
  _fiscal_order?: FiscalOrderKey;
  /** New at every write of the copy: a write that remembers the copy it left can tell it is still there. */
  _revision?: string;
};

/**
 * Where a pending copy stands in the upload: orders (0) before invoices (1), then by the
 * instant it was last edited; equal keys keep the store's order of local ids.
 */
export type UploadOrderKey = [rank: 0 | 1, editedInstant: number];
/** A pending fiscally numbered invoice's place among its register's: by counter, then as above. */
export type FiscalOrderKey = [register: string, counter: number, editedInstant: number];

/** The two index fields, kept on a copy only while it waits for the upload. */
export const UPLOAD_ORDER_INDEX = '_upload_order';
export const FISCAL_ORDER_INDEX = '_fiscal_order';

/** The index over a copy's key and revision. */
export const REVISION_INDEX = '_local_revision';
export const REVISION_KEY_PATH: readonly string[] = ['_local_id', '_revision'];

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local wall-clock time with milliseconds and the offset: 2026-03-01T14:05:09.120+02:00. */
export function localTimestamp(now: Date = new Date()): string {
  const offset = -now.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const minutes = Math.abs(offset);
  return (
    `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
    `T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}` +
    `${sign}${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`
  );
}

const TIMESTAMP = /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)?)?\s*(Z|[+-]\d\d(?::?\d\d)?)?$/i;

/**
 * The instant a timestamp names, in milliseconds since 1970 (fractions of a millisecond
 * kept), or NaN. Copies carry local timestamps with their offset, and server timestamps in
 * UTC, often with microseconds; their texts do not sort in time order, their instants do.
 * A timestamp without an offset is local time.
 */
export function timestampInstant(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const parts = TIMESTAMP.exec(text.trim());
  if (!parts) return Date.parse(text);
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone] = parts;
  const fields = [Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second)] as const;
  const subSecond = fraction ? Number(`0.${fraction}`) * 1000 : 0;
  if (!zone) return new Date(...fields).getTime() + subSecond;
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || 0));
  }
  return Date.UTC(...fields) - offsetMinutes * 60_000 + subSecond;
}

/**
 * A copy as plain data, as it would travel as JSON: fields without a value (not even null)
 * are dropped, values with a JSON form (dates, decimals) take it. A reference back to an
 * enclosing record (a payment holding its own sale) is dropped instead of looping.
 */
export function plainDataCopy(value: unknown, enclosing: object[] = [], known?: KnownPlain): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'object') return undefined;
  const withJson = value as { toJSON?: () => unknown };
  if (typeof withJson.toJSON === 'function') return plainDataCopy(withJson.toJSON(), enclosing, known);
  if (enclosing.includes(value)) return undefined;
  enclosing.push(value);
  try {
    // Plain loops: a long sale is copied at every write.
    if (Array.isArray(value)) {
      const items = new Array<unknown>(value.length);
      for (let i = 0; i < value.length; i += 1)
        if (i in value) items[i] = plainDataCopy(value[i], enclosing, known) ?? null;
      return items;
    }
    const taken = known && known(value);
    if (taken) return takenOverCopy(value as Record<string, unknown>, taken, enclosing, known);
    const copy: Record<string, unknown> = {};
    const keys = Object.keys(value);
    for (let i = 0; i < keys.length; i += 1) {
      const copied = plainDataCopy((value as Record<string, unknown>)[keys[i]], enclosing, known);
      if (copied !== undefined) copy[keys[i]] = copied;
    }
    return copy;
  } finally {
    enclosing.pop();
  }
}

/**
 * Tells `plainDataCopy` of a record made for one write from a plain record's values, but for
 * some fields: the record itself becomes the copy, and only those fields are copied.
 */
export type KnownPlain = (record: object) => { from: object; fields: readonly string[] } | undefined;

/**
 * A record taken over from a plain one, as its own copy: what it shares with the plain record
 * (and so with whoever holds that) is frozen, and so is the record, so that none of them can
 * change the others. A frozen source is such a copy already: all it holds is frozen through.
 * A field that still holds the source's own value is shared like the rest.
 */
function takenOverCopy(
  value: Record<string, unknown>,
  { from, fields }: { from: object; fields: readonly string[] },
  enclosing: object[],
  known: KnownPlain,
): Record<string, unknown> {
  // Frozen, it has been made a copy by an earlier write already.
  if (Object.isFrozen(value)) return value;
  const source = from as Record<string, unknown>;
  if (!Object.isFrozen(from)) for (const key of Object.keys(value)) if (!fields.includes(key)) deepFreeze(value[key]);
  for (const key of fields) {
    const given = value[key];
    const copied = given !== undefined && given === source[key] ? given : plainDataCopy(given, enclosing, known);
    if (copied === undefined) delete value[key];
    else value[key] = deepFreeze(copied);
  }
  return Object.freeze(value);
}

/** A copy without a readable edit time goes first, as one without any always has. */
function editedInstant(sale: Partial<LocalSale>): number {
  const instant = timestampInstant(sale.edited_at);
  return Number.isNaN(instant) ? -Infinity : instant;
}

/** The register whose counters the invoice is numbered in, when it carries a counter. */
export function fiscalRegisterKey(sale: Partial<Sale>): string | null {
  const counter = sale.mra_invoice_counter;
  if (
    isOrder(sale as Pick<Sale, 'document_type'>) ||
    counter === null ||
    counter === undefined ||
    !Number.isFinite(Number(counter))
  )
    return null;
  const register = relationId(sale.register);
  return register === null || register === '' ? null : String(register);
}

/** The copy with its upload-order fields set from what it holds now, or dropped when it is not pending. */
export function withUploadOrder<T extends Partial<LocalSale>>(copy: T): T {
  const { _upload_order: _order, _fiscal_order: _fiscal, ...rest } = copy as Partial<LocalSale>;
  if (rest._sync_status !== SYNC_STATUS.PENDING) return rest as T;
  const instant = editedInstant(rest);
  const register = fiscalRegisterKey(rest);
  const keyed: Partial<LocalSale> = {
    ...rest,
    _upload_order: [isOrder(rest as Pick<Sale, 'document_type'>) ? 0 : 1, instant],
  };
  if (register !== null) keyed._fiscal_order = [register, Number(rest.mra_invoice_counter), instant];
  return keyed as T;
}

export function toLocalSaleRecord(
  record: Partial<Sale>,
  localId: string,
  syncStatus: SyncStatus,
  previous?: Partial<LocalSale> | null,
  known?: KnownPlain,
): LocalSale {
  const copy = plainDataCopy(record, [], known) as Record<string, unknown>;
  const now = localTimestamp();
  return withUploadOrder({
    ...copy,
    _local_id: localId,
    _sync_status: syncStatus,
    created_at: (copy.created_at as string | undefined) ?? previous?.created_at ?? now,
    edited_at: (copy.edited_at as string | undefined) ?? now,
    sale_items: Array.isArray(copy.sale_items) ? copy.sale_items : [],
    // Every stored form is a new revision, whatever revision the record it was made from had.
    _revision: crypto.randomUUID(),
  } as LocalSale);
}
