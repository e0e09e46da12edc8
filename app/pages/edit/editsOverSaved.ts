import { jsonText } from '../../ui/unsaved/dirtyValues';

// A save's answer arrives while the form stays open: what the user changed after pressing Save
// must not be replaced by the server's copy, and what the server added (ids of new records and
// of new nested rows) must not be lost under those changes either.

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Date);
}

function own(record: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/**
 * The saved record with every change made to the live record since `sent` (the record as it
 * was when the save began) laid over it. Untouched parts come from `saved`; a list whose
 * elements kept their places is merged element by element, rows added since at its end.
 */
export function editsOverSaved(saved: unknown, sent: unknown, live: unknown): unknown {
  if (jsonText(sent) === jsonText(live)) return saved;
  if (isRecord(saved) && isRecord(sent) && isRecord(live)) {
    const out: Record<string, unknown> = { ...saved };
    for (const key of new Set([...Object.keys(sent), ...Object.keys(live)])) {
      if (!Object.hasOwn(live, key)) delete out[key];
      // An own property even for a key such as "__proto__".
      else
        Object.defineProperty(out, key, {
          value: editsOverSaved(own(saved, key), own(sent, key), live[key]),
          enumerable: true,
          writable: true,
          configurable: true,
        });
    }
    return out;
  }
  if (
    Array.isArray(saved) &&
    Array.isArray(sent) &&
    Array.isArray(live) &&
    saved.length === sent.length &&
    live.length >= sent.length
  ) {
    return live.map((element, i) => (i < sent.length ? editsOverSaved(saved[i], sent[i], element) : element));
  }
  return live;
}
