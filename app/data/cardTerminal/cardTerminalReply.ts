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
// it is scanned rather than parsed. A field is `<NAME>text</NAME>` or `<NAME/>`; anything
// else (an envelope, a tag with attributes) is stepped into, so the fields inside it count.
const FIELD_AT = /<([A-Z_]+)(\s*\/>|>)/y;

function readFields(raw: string): Record<string, string> {
  const fields: Record<string, string> = {};
  let at = raw.indexOf('<');
  while (at !== -1) {
    FIELD_AT.lastIndex = at;
    const open = FIELD_AT.exec(raw);
    let next = at + 1;
    if (open) {
      const [tag, name, ending] = open;
      const textStart = at + tag.length;
      if (ending !== '>') {
        fields[name] = '';
        next = textStart;
      } else {
        const closing = `</${name}>`;
        const end = raw.indexOf(closing, textStart);
        if (end !== -1) {
          fields[name] = raw.slice(textStart, end).trim();
          next = end + closing.length;
        }
      }
    }
    at = raw.indexOf('<', next);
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
