import { ETX, STX } from './cardTerminalMessage';

export type CardTerminalOutcome = 'approved' | 'declined' | 'cancelled' | 'busy';

export interface CardTerminalReply {
  outcome: CardTerminalOutcome;
  /** Element name to trimmed text, for every element named in capitals and underscores. */
  fields: Record<string, string>;
  /** The reply without its framing, trimmed. */
  raw: string;
}

export const PAYMENT_FAILED = 'Payment failed';

// The integrator's reply is loose XML; only a few fields matter and its envelope varies, so
// it is scanned rather than parsed. A field is `<NAME>text</NAME>` or `<NAME/>`, blanks allowed
// before ">"; anything else (an envelope, a tag with attributes) is stepped into, so the fields
// inside it count.
const TAG = /<(\/?)([A-Z_]+)\s*(\/?)>/g;

interface Tag {
  at: number;
  end: number;
  name: string;
}

/**
 * One pass over the tags. Each field's closing tag is looked up in that name's list of
 * closings through a cursor that only moves forward, so a reply full of unclosed fields
 * costs no more than its length.
 */
function readFields(raw: string): Record<string, string> {
  const openings: Array<Tag & { empty: boolean }> = [];
  const closings = new Map<string, Tag[]>();
  for (const found of raw.matchAll(TAG)) {
    const [text, slash, name, selfClosing] = found;
    const tag = { at: found.index, end: found.index + text.length, name };
    if (slash && selfClosing) continue;
    if (slash) {
      const list = closings.get(name);
      if (list) list.push(tag);
      else closings.set(name, [tag]);
    } else openings.push({ ...tag, empty: selfClosing !== '' });
  }

  const fields: Record<string, string> = {};
  const cursors = new Map<string, number>();
  let next = 0;
  for (const open of openings) {
    if (open.at < next) continue;
    if (open.empty) {
      fields[open.name] = '';
      next = open.end;
      continue;
    }
    const list = closings.get(open.name) ?? [];
    let index = cursors.get(open.name) ?? 0;
    while (index < list.length && list[index].at < open.end) index++;
    cursors.set(open.name, index);
    const close = list[index];
    if (close) {
      fields[open.name] = raw.slice(open.end, close.at).trim();
      next = close.end;
    }
  }
  return fields;
}

function outcomeOf(fields: Record<string, string>): CardTerminalOutcome {
  const result = (fields.RESULT ?? '').toUpperCase();
  if (result === 'BUSY') return 'busy';
  if (result === 'APPROVED' && fields.ISO_RESPONSE_CODE === '00') return 'approved';
  if (result === 'CANCELLED') return 'cancelled';
  return 'declined';
}

/** Never fails: a reply without readable fields is a decline that keeps its text. */
export function parseCardTerminalReply(text: string): CardTerminalReply {
  const raw = text.split(STX).join('').split(ETX).join('').trim();
  const fields = readFields(raw);
  return { outcome: outcomeOf(fields), fields, raw };
}

export function cardTerminalFailureText(reply: Pick<CardTerminalReply, 'fields'>): string {
  return reply.fields.DESCRIPTION || reply.fields.DISPLAY_TEXT || PAYMENT_FAILED;
}
