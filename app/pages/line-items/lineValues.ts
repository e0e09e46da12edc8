import { toRaw } from 'vue';
import { deepClone, isPlainObject, jsonText } from '../../ui/unsaved/dirtyValues';
import type { LineItemState } from './lineItemTypes';

/** A deep copy of a values record: the platform's structured copy, else a copy through JSON text. */
export function cloneValue<T>(value: T): T {
  if (typeof structuredClone !== 'function') return value === undefined ? value : JSON.parse(JSON.stringify(value));
  try {
    return structuredClone(toRaw(value));
  } catch {
    // Values holding functions or nested reactive records cannot take the structured copy.
    return deepClone(value);
  }
}

export function jsonEqual(a: unknown, b: unknown): boolean {
  return jsonText(a) === jsonText(b);
}

export function isLineItemState<V>(value: unknown): value is LineItemState<V> {
  return isPlainObject(value) && 'initialValues' in value && 'values' in value;
}
