import type { Row } from '../database.ts';
import { findRow, organisationRows, relationId } from '../records.ts';
import { amount, text } from './fieldRules.ts';
import type { EntityContext, EntityDef, FieldErrors } from './types.ts';

// Cash put into or taken out of a register's drawer outside a sale. The back office files each
// one under the register's open period; the till never names the period itself.

const toCents = (value: unknown) => Math.round(Number(value) * 100);

/** Who made a record, as the till reads it beside the record. */
export function userAnswer(ctx: EntityContext, id: unknown): Record<string, unknown> | null {
  const user = findRow(ctx, 'users', relationId(id));
  if (!user) return null;
  const fullName = user.full_name ?? [user.first_name, user.last_name].filter(Boolean).join(' ');
  return { id: user.id, full_name: fullName, email: user.email ?? null };
}

function openPeriodOf(registerId: string, ctx: EntityContext): Row | undefined {
  return organisationRows(ctx, 'register_balances').find(
    (row) => row.register === registerId && row.closing_time == null,
  );
}

/** A period's movements, oldest first, each with its maker's name. */
export function periodMovements(periodId: string, ctx: EntityContext): Record<string, unknown>[] {
  return organisationRows(ctx, 'cash_movements')
    .filter((row) => row.register_balance === periodId)
    .sort((a, b) => String(a.created_at).localeCompare(String(b.created_at)))
    .map((row) => ({ ...row, created_by: userAnswer(ctx, row.created_by) }));
}

export const CASH_MOVEMENTS: EntityDef = {
  name: 'cash_movements',
  model: 'registercashmovement',
  listPath: '/registers/cash_movements/',
  records: [
    { path: '/registers/cash_movements/cash_movement/', ops: ['fetch'] },
    { path: '/registers/cash_movements/', ops: ['create'] },
  ],
  archivePaths: [],
  members: ['_local_id'],
  // A create retried after a lost reply gets the movement its first try made.
  replayKey: '_local_id',
  fields: { amount: amount(true), notes: text(512, true) },
  relations: { register: { collection: 'registers' } },
  readOnly: ['register_balance'],
  filters: {
    location: { kind: 'ref', field: 'register__location' },
    register: { kind: 'ref' },
    register_balance: { kind: 'ref' },
  },
  computed: {
    register_balance: (row, ctx) => {
      const period = findRow(ctx, 'register_balances', row.register_balance);
      return period ? { id: period.id, closure_number: period.closure_number ?? null } : null;
    },
    created_by: (row, ctx) => userAnswer(ctx, row.created_by),
    edited_by: (row, ctx) => userAnswer(ctx, row.edited_by),
  },
  search: ['notes'],
  ordering: ['-created_at'],
  defaults: () => ({ notes: '' }),
  prepare: (next, _previous, ctx): FieldErrors | void => {
    const registerId = relationId(next.register);
    if (!registerId) return { register: ['required'] };
    const cents = toCents(next.amount);
    if (!Number.isFinite(cents) || cents === 0 || Math.abs(cents - Number(next.amount) * 100) > 1e-6)
      return { amount: ['invalid'] };
    if (typeof next.notes !== 'string' || next.notes.trim() === '') return { notes: ['blank'] };
    const period = openPeriodOf(registerId, ctx);
    if (!period) return { register: ['The register is not open.'] };
    next.register_balance = period.id;
    next.amount = cents / 100;
  },
};
