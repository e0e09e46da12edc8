/*
 * Turns a refused sale's response body into a tree of messages, then sorts that tree by the rows a
 * screen shows. Both passes walk lists through entriesOf, so a line's position serves as its key.
 * The first pass keeps lists as lists, while the second joins the keys into dotted paths and
 * returns objects only.
 */
import { mapFieldErrorCodes } from '../../../ui/fieldErrors';
import { isPlainRecord } from '../../../data/values/valueChecks';

// The server's validation messages of a refused sale: its error codes give the shape, and its
// error text, where it spells them out, the server's own wording.

export type ErrorTree = { [key: string]: unknown };

const DETAIL = /'([^']+)': \[ErrorDetail\(string=(?:'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)"), code=/g;

/**
 * Messages queue under the bare field name in text order, so two lines that both refuse 'quantity'
 * share one queue.
 */
function collectMessages(text: string): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const match of text.matchAll(DETAIL)) {
    const messages = found.get(match[1]) ?? [];
    messages.push(match[2] ?? match[3] ?? '');
    found.set(match[1], messages);
  }
  return found;
}

/**
 * An empty list passes too, since every holds for no entries.
 */
const isMessageList = (value: unknown): value is unknown[] =>
  Array.isArray(value) && value.every((entry) => !isPlainRecord(entry));

/** A list of line records reads like an object keyed by position. */
const entriesOf = (node: unknown): [string, unknown][] =>
  Array.isArray(node) ? node.map((entry, position) => [String(position), entry]) : Object.entries(node as ErrorTree);

function withServerWording(node: unknown, collected: Map<string, string[]>): unknown {
  if (!isPlainRecord(node) && !Array.isArray(node)) return node;
  const walked = entriesOf(node).map(([key, value]): [string, unknown] => {
    if (isMessageList(value)) {
      // Taking from the front uses each wording once, so this walk must meet the fields in the
      // order of the text. When the queue runs out, the mapped message stays.
      const wording = collected.get(key) ?? [];
      return [key, value.map((message) => (wording.length > 0 ? wording.shift() : message))];
    }
    return [key, withServerWording(value, collected)];
  });
  return Array.isArray(node) ? walked.map(([, value]) => value) : Object.fromEntries(walked);
}

export function serverFieldErrors(body: unknown): ErrorTree {
  if (!isPlainRecord(body) || !isPlainRecord(body.error_codes)) return {};
  const mapped = mapFieldErrorCodes(body.error_codes);
  if (typeof body.errors !== 'string') return mapped as ErrorTree;
  return withServerWording(mapped, collectMessages(body.errors)) as ErrorTree;
}

export interface ErrorsByRow {
  byRow: Record<string, string[]>;
  other: ErrorTree;
}

/**
 * With the row key 'items.0.price', { items: [{ price: ['Too low'] }] } puts the message in byRow
 * and leaves other empty.
 */
export function splitErrorsByRow(errors: ErrorTree, rowKeys: Iterable<string>): ErrorsByRow {
  const rows = new Set(rowKeys);
  const byRow: Record<string, string[]> = {};
  function walk(node: unknown, path: string): ErrorTree {
    const other: ErrorTree = {};
    for (const [key, value] of entriesOf(node)) {
      const at = path === '' ? key : `${path}.${key}`;
      if (isMessageList(value)) {
        if (rows.has(at)) byRow[at] = value.map(String);
        else other[key] = value;
      } else if (isPlainRecord(value) || Array.isArray(value)) {
        const kept = walk(value, at);
        // A branch whose messages all went to rows is dropped, so an empty other means nothing is
        // left to show elsewhere.
        if (Object.keys(kept).length > 0) other[key] = kept;
      } else if (value !== null && value !== undefined) {
        other[key] = value;
      }
    }
    return other;
  }
  const other = isPlainRecord(errors) ? walk(errors, '') : {};
  return { byRow, other };
}
