import type { Row } from '../database.ts';
import { childRows, findRow, organisationRows, relationId } from '../records.ts';
import type { EntityContext } from './types.ts';

// The items of a fulfillment and the sale lines they hand over. A sale line that names a
// fulfillment is handed over by one item of it; the stock an item holds follows its
// fulfillment's status.

const HOLDING = ['Confirmed', 'Accepted', 'Picked', 'Packed', 'Dispatched'];

/** Marks the stock each active item of the fulfillment holds: reserved while worked on, removed once handed over. */
export function claimStock(fulfillment: Row, ctx: EntityContext): void {
  const status = String(fulfillment.status);
  const claim = HOLDING.includes(status) ? 'Reserved' : status === 'Completed' ? 'Removed' : null;
  for (const item of childRows(ctx, 'fulfillment_items', 'fulfillment', fulfillment.id)) {
    const next = item.archived === true ? null : claim;
    if (item.status === next && (item.location ?? null) === (next ? relationId(fulfillment.location) : null)) continue;
    item.status = next;
    item.time = next ? ctx.db.stamp() : null;
    item.location = next ? relationId(fulfillment.location) : null;
    ctx.db.touch();
  }
}

/** Brings the items of the fulfillments that the sale's lines name in line with those lines. */
export function linkSaleLineFulfillments(sale: Row, ctx: EntityContext): void {
  const items = organisationRows(ctx, 'fulfillment_items');
  const touched = new Set<string>();
  for (const line of childRows(ctx, 'sale_items', 'sale', sale.id)) {
    const fulfillment = findRow(ctx, 'fulfillments', relationId(line.fulfillment));
    const existing = items.find((item) => item.sale_item === line.id);
    if (!fulfillment) {
      if (existing && existing.archived !== true) {
        existing.archived = true;
        ctx.db.touch();
        touched.add(String(existing.fulfillment));
      }
      continue;
    }
    const values = {
      fulfillment: fulfillment.id,
      sale: sale.id,
      sale_item: line.id,
      product: relationId(line.product),
      quantity: Math.abs(Math.round(Number(line.quantity) || 0)),
      index: line.index ?? 0,
      archived: line.archived === true,
    };
    if (existing) {
      if (existing.fulfillment !== fulfillment.id) touched.add(String(existing.fulfillment));
      Object.assign(existing, values, { edited_at: ctx.db.stamp() });
      ctx.db.touch();
    } else {
      const stamp = ctx.db.stamp();
      ctx.db.insert('fulfillment_items', {
        ...values,
        code: 'OUT',
        notes: line.notes ?? null,
        status: null,
        time: null,
        location: null,
        organisation: ctx.organisationId,
        created_at: stamp,
        created_by: ctx.userId,
        edited_at: stamp,
        edited_by: ctx.userId,
      });
    }
    touched.add(String(fulfillment.id));
  }
  for (const id of touched) {
    const fulfillment = findRow(ctx, 'fulfillments', id);
    if (fulfillment) claimStock(fulfillment, ctx);
  }
}
