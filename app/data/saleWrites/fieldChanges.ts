import { toDecimal } from '../money/decimal';
import type { Sale } from '../records/saleRecords';
import { localRelationKey } from '../values/relationKeys';
import { isNumeric } from './writeChecks';

// How an update tells a real change from a field that was only sent again.

type Fields = object;

/** The changes carry the field, whatever its value (null included). */
export function names(changes: Fields, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(changes, field);
}

function valueOf(record: Fields, field: string): unknown {
  return (record as Record<string, unknown>)[field];
}

export function sameRelation(a: unknown, b: unknown): boolean {
  const left = localRelationKey(a);
  const right = localRelationKey(b);
  return left === null || right === null ? left === right : String(left) === String(right);
}

/** 3 and "3.00" are the same quantity. */
export function sameNumber(a: unknown, b: unknown): boolean {
  if (isNumeric(a) && isNumeric(b)) return toDecimal(a as number | string).eq(toDecimal(b as number | string));
  return (a ?? null) === (b ?? null);
}

/** The changes name the field with a value that differs from the stored one. */
export function changesRelation(changes: Fields, stored: Fields, field: string): boolean {
  return names(changes, field) && !sameRelation(valueOf(changes, field), valueOf(stored, field));
}

export function changesNumber(changes: Fields, stored: Fields, field: string): boolean {
  return names(changes, field) && !sameNumber(valueOf(changes, field), valueOf(stored, field));
}

export function changesValue(changes: Fields, stored: Fields, field: string): boolean {
  return names(changes, field) && (valueOf(changes, field) ?? null) !== (valueOf(stored, field) ?? null);
}

/** How a line or a payment holds its sale: enough to find it, never the whole record. */
export function saleReference(sale: Partial<Pick<Sale, 'id' | '_local_id'>>): Pick<Sale, 'id' | '_local_id'> {
  return { id: sale.id ?? null, _local_id: sale._local_id };
}

/** The changes' value when they name the field and it is not empty, else the stored one. */
export function keptUnlessGiven<T>(changes: Fields, stored: Fields, field: string): T {
  const given = valueOf(changes, field);
  return (
    names(changes, field) && given !== null && given !== undefined && given !== '' ? given : valueOf(stored, field)
  ) as T;
}

/** A snapshot of an embedded record; an id or nothing is kept as it is (null for nothing). */
export function snapshotOf<T extends object>(value: unknown, toApi: (record: T) => T | null): unknown {
  return value !== null && typeof value === 'object' ? toApi(value as T) : (value ?? null);
}
