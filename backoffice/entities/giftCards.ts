import { randomInt } from 'node:crypto';
import type { Row } from '../database.ts';
import { findRow, organisationRows, relationId } from '../records.ts';
import { amount, text } from './fieldRules.ts';
import type { EntityContext, EntityDef, FieldErrors } from './types.ts';

// Gift cards: a value sold on a sale line and spent through gift-card allocations. The
// balance is the value less what the remaining allocations took; a card is fetched by its id
// or, with `lookup_field=code`, by its code.

const CODE = /^[A-Za-z0-9]+$/;
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const GENERATED_CODE_LENGTH = 12;

const cents = (value: number) => Math.round((value + Number.EPSILON) * 100) / 100;
const numberOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0);

export function giftCardBalance(card: Row, ctx: EntityContext, leaving?: Row): number {
  const spent = organisationRows(ctx, 'gift_card_allocations')
    .filter((row) => row.gift_card === card.id && row !== leaving)
    .reduce((total, row) => total + numberOf(row.amount), 0);
  return cents(numberOf(card.amount) - spent);
}

/** The server's verdict: active, not voided, and today within its dates. */
function isValid(card: Row): boolean {
  if (card.archived === true || card.status === 'INACTIVE') return false;
  const today = new Date().toISOString().slice(0, 10);
  if (typeof card.valid_from === 'string' && card.valid_from !== '' && card.valid_from.slice(0, 10) > today)
    return false;
  return !(typeof card.valid_to === 'string' && card.valid_to !== '' && card.valid_to.slice(0, 10) < today);
}

/** A new code, unique among the cards and the codes sale lines already carry. */
export function freeGiftCardCode(ctx: EntityContext): string {
  const taken = new Set(
    [
      ...organisationRows(ctx, 'gift_cards').map((card) => card.code),
      ...organisationRows(ctx, 'sale_items').map((line) => line.gift_card_code),
    ]
      .filter((code): code is string => typeof code === 'string')
      .map((code) => code.toUpperCase()),
  );
  for (;;) {
    let code = '';
    for (let i = 0; i < GENERATED_CODE_LENGTH; i += 1) code += CODE_LETTERS[randomInt(CODE_LETTERS.length)];
    if (!taken.has(code)) return code;
  }
}

/** The card a sold line issues: its code, and its value from what the line sold it for. */
export function issueGiftCard(ctx: EntityContext, line: Row, amount: number): Row {
  const stamp = ctx.db.stamp();
  return ctx.db.insert('gift_cards', {
    ...GIFT_CARDS.defaults!(),
    code: line.gift_card_code,
    amount,
    sale_item: line.id,
    organisation: ctx.organisationId,
    created_at: stamp,
    created_by: ctx.userId,
    edited_at: stamp,
    edited_by: ctx.userId,
  });
}

export const GIFT_CARDS: EntityDef = {
  name: 'gift_cards',
  model: 'giftcard',
  listPath: '/gift_cards/',
  records: [{ path: '/gift_cards/gift_card/', ops: ['fetch', 'create', 'update', 'patch'] }],
  archivePaths: [{ path: '/gift_cards/archive/' }],
  lookupFields: ['code'],
  fields: {
    code: { ...text(32), unique: true },
    amount: amount(true),
    status: { type: 'text', choices: ['ACTIVE', 'INACTIVE'], nullable: false },
    type: text(32),
    valid_from: { type: 'text' },
    valid_to: { type: 'text' },
  },
  relations: { sale_item: { collection: 'sale_items' } },
  readOnly: ['sale_item', 'source', 'balance', 'is_valid'],
  computed: {
    balance: (row, ctx) => giftCardBalance(row, ctx),
    is_valid: (row) => isValid(row),
  },
  filters: {
    code: { kind: 'text' },
    statuses: { kind: 'oneOf', field: 'status' },
    types: { kind: 'oneOf', field: 'type' },
    sale_item: { kind: 'ref' },
    valid_from_start: { kind: 'from', field: 'valid_from' },
    valid_from_end: { kind: 'until', field: 'valid_from' },
    valid_to_start: { kind: 'from', field: 'valid_to' },
    valid_to_end: { kind: 'until', field: 'valid_to' },
  },
  search: ['code'],
  ordering: ['created_at', 'code'],
  defaults: () => ({
    archived: false,
    status: 'ACTIVE',
    type: null,
    valid_from: null,
    valid_to: null,
    sale_item: null,
    source: 'POS',
  }),
  prepare: (next, _previous, ctx): FieldErrors | void => {
    if (next.code === null || next.code === undefined || next.code === '') next.code = freeGiftCardCode(ctx);
    if (typeof next.code !== 'string' || !CODE.test(next.code)) return { code: ['invalid'] };
    if (numberOf(next.amount) < 0) return { amount: ['min_value'] };
  },
};

/** An allocation spends no more than the card has left, and never from a voided or inactive card. */
export function refusedGiftCardSpend(allocation: Record<string, unknown>, ctx: EntityContext): FieldErrors | void {
  const card = findRow(ctx, 'gift_cards', relationId(allocation.gift_card));
  if (!card) return { gift_card: ['does_not_exist'] };
  if (!isValid(card)) return { gift_card: ['invalid'] };
  if (numberOf(allocation.amount) > giftCardBalance(card, ctx)) return { amount: ['max_value'] };
}
