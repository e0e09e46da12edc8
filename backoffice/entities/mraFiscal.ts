import { createHash } from 'node:crypto';
import QRCode from 'qrcode';
import type { Row } from '../database.ts';
import { findRow, organisationRows, relationId } from '../records.ts';
import type { EntityContext, FieldErrors } from './types.ts';

// The MRA e-invoicing side of the back office, played locally: an organisation whose billing
// address is in Mauritius has every invoice fiscalised when it is confirmed. Each register's
// invoices get consecutive counters; an invoice uploaded with a counter the till reserved
// keeps it, as long as it is above every counter the register has used. The MRA's answer (an
// invoice reference number and a QR code) is recorded on the sale as an integration sync.

const MRA = 'MRA';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const isCounter = (value: unknown): value is number => Number.isInteger(value) && (value as number) > 0;

/** The organisation's own general configuration names Mauritius as its billing country. */
export function isFiscalOrganisation(ctx: EntityContext): boolean {
  return organisationRows(ctx, 'configurations').some((row) => {
    if (row.location !== null && row.location !== undefined) return false;
    const address = row.billing_address;
    const country =
      isRecord(address) && typeof address.country === 'string' ? address.country.trim().toLowerCase() : '';
    return country === 'mauritius' || country === 'mu';
  });
}

/** The highest counter the register's invoices carry; 0 when none has one. */
export function lastRegisterCounter(ctx: EntityContext, registerId: string, except?: string): number {
  return organisationRows(ctx, 'sales')
    .filter((sale) => sale.document_type === 'Invoice' && sale.register === registerId && sale.id !== except)
    .reduce(
      (highest, sale) => (isCounter(sale.mra_invoice_counter) ? Math.max(highest, sale.mra_invoice_counter) : highest),
      0,
    );
}

async function fiscalSync(ctx: EntityContext, registerId: string, counter: number) {
  const register = findRow(ctx, 'registers', registerId);
  const digest = createHash('sha256').update(`${ctx.organisationId}/${registerId}/${counter}`).digest('hex');
  const irn = `MU${register?.register_number ?? 0}-${counter}-${digest.slice(0, 12).toUpperCase()}`;
  const png = await QRCode.toDataURL(irn, { margin: 1, width: 160 });
  return {
    integration: { name: MRA },
    status: 'Success',
    metadata: { invoice_counter: counter, irn, qr_code: png.replace(/^data:image\/png;base64,/, '') },
  };
}

/**
 * Numbers an invoice write for the MRA: null on orders and outside Mauritius; 0 until the
 * invoice is confirmed; on confirmation the counter asked for (it must be above the
 * register's last) or the register's next one. A fiscalised invoice keeps its counter.
 */
export async function applyMraNumbering(
  next: Record<string, unknown>,
  previous: Row | undefined,
  ctx: EntityContext,
): Promise<FieldErrors | void> {
  if (next.document_type !== 'Invoice' || !isFiscalOrganisation(ctx)) {
    next.mra_invoice_counter = null;
    return;
  }
  if (previous && isCounter(previous.mra_invoice_counter)) {
    next.mra_invoice_counter = previous.mra_invoice_counter;
    return;
  }
  const asked = next.mra_invoice_counter;
  if (next.status !== 'Confirmed') {
    next.mra_invoice_counter = 0;
    return;
  }
  const registerId = relationId(next.register);
  if (!registerId) return { register: ['required'] };
  const last = lastRegisterCounter(ctx, registerId, previous?.id);
  if (isCounter(asked) && asked <= last) return { mra_invoice_counter: ['invalid'] };
  const counter = isCounter(asked) ? asked : last + 1;
  next.mra_invoice_counter = counter;
  next.integration_object_syncs = [await fiscalSync(ctx, registerId, counter)];
}

/** The last confirmed invoice of a fiscalised register is the one the MRA numbered last. */
export function byCounterFirst(a: Row, b: Row): number {
  const counter = (row: Row) => (isCounter(row.mra_invoice_counter) ? row.mra_invoice_counter : 0);
  return counter(b) - counter(a);
}
