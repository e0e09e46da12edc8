/*
 * Checks which row actions the sales history offers for a sale, which permissions each one asks
 * for and where the till links lead. Every test gets a fresh pinia and a fresh list state, then
 * calls the actions' own callbacks on plain sale objects. No handler is run, so nothing is voided
 * or restored here.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { useSalesHistory, type SaleRow } from './useSalesHistory';

// Which row actions a sale offers, and the permissions each then needs.

const confirmedInvoice = {
  id: 'i-1',
  document_type: 'Invoice',
  status: 'Confirmed',
  invoice_type: 'Standard',
  sale_number: 4,
  balance: 20,
  archived: false,
};
/**
 * The given fields are spread last, so they can override the defaults as well as add to them.
 */
const order = (fields: Record<string, unknown>) => ({
  id: 'o-1',
  document_type: 'Order',
  status: 'Confirmed',
  sale_number: 9,
  balance: 30,
  archived: false,
  ...fields,
});

let history: ReturnType<typeof useSalesHistory>;
beforeEach(() => {
  setActivePinia(createPinia());
  history = useSalesHistory({ scope: () => 'all' });
});

/**
 * Reduces the visible actions to a map from action key to needed permission. An action without a
 * `visible` callback counts as visible.
 */
function offered(sale: Record<string, unknown>) {
  const row = sale as SaleRow;
  return Object.fromEntries(
    history.rowActions
      .filter((action) => action.visible?.(row) ?? true)
      .map((action) => {
        // A permission may be fixed or worked out from the row: voiding a draft invoice needs one
        // name, a confirmed one a list of two.
        const needed = typeof action.permission === 'function' ? action.permission(row) : action.permission;
        return [action.key, needed];
      }),
  );
}

describe('the sales history row actions', () => {
  it.each([
    {
      name: 'a confirmed invoice with a balance',
      sale: confirmedInvoice,
      actions: {
        return: ['add_invoice', 'change_invoice'],
        openPos: ['change_invoice', 'change_confirmed_invoice'],
        void: ['delete_invoice', 'delete_confirmed_invoice'],
      },
    },
    {
      name: 'a draft invoice',
      sale: { ...confirmedInvoice, status: 'Draft' },
      actions: { void: 'delete_invoice' },
    },
    {
      name: 'a voided invoice',
      sale: { ...confirmedInvoice, archived: true },
      actions: { restore: ['delete_invoice', 'delete_confirmed_invoice'] },
    },
    {
      name: 'an order not yet invoiced',
      sale: order({ reconciliation_status: 'In Progress' }),
      actions: {
        invoice: 'add_invoice',
        openPos: ['change_order', 'change_confirmed_order'],
        void: ['delete_order', 'delete_confirmed_order'],
      },
    },
    {
      name: 'a fully invoiced order',
      sale: order({ reconciliation_status: 'Invoiced' }),
      actions: { void: ['delete_order', 'delete_confirmed_order'] },
    },
    {
      name: 'a sale made offline and not yet uploaded',
      sale: { ...confirmedInvoice, id: null, _local_id: 'local-1' },
      actions: {},
    },
  ])('$name offers $actions', ({ sale, actions }) => {
    // The whole map is compared, so an unexpected extra action fails too. With `id: null`, the
    // offline sale must offer nothing.
    expect(offered(sale)).toEqual(actions);
  });

  it('links the till actions by sale number', () => {
    // Calls `to` without asking `visible`, so these cases test the link alone. Sale number 9 must
    // arrive as the string '9'.
    const link = (key: string, sale: Record<string, unknown>) =>
      history.rowActions.find((action) => action.key === key)!.to!(sale as SaleRow);
    expect(link('return', confirmedInvoice)).toEqual({ name: 'Point of Sale', query: { return: '4' } });
    expect(link('openPos', order({}))).toEqual({ name: 'Point of Sale', query: { order: '9' } });
    expect(link('invoice', order({}))).toEqual({ name: 'Point of Sale', query: { invoice_order: '9' } });
  });
});
