// @vitest-environment node
// The sales history's requests against the local back office over real HTTP.
import 'fake-indexeddb/auto';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BackofficeClient, DEMO_PASSWORD, rowId } from '../../../../backoffice/testClient.ts';
import { REQUEST_ERROR_KINDS } from '../../../data/values/requestErrorKinds';
import { signInManager, useBackofficeSession } from '../../../frame/testing/backofficeSession';
import { fetchSalesHistory, SALES_HISTORY_ORDERING, type SaleRow, type SalesScope } from './useSalesHistory';

const link = useBackofficeSession();
const bo = () => link().backoffice;
/**
 * The tax rate lookup needs this organisation id beside the name, so that the row it finds belongs
 * to this organisation.
 */
const HARBOUR = 'a1000000-0000-4000-8000-000000000001';
const handled = { handled: REQUEST_ERROR_KINDS };
/**
 * Filters that most requests below start from. On the wire the numbers arrive as strings, `false`
 * becomes 'False', and the null `search` sends no parameter at all.
 */
const DEFAULTS = { archived: false, search: null, page: 1, page_size: 25, ordering: SALES_HISTORY_ORDERING };

/**
 * Filled once by `beforeAll`. Vitest builds the `it.each` table before that hook runs, so the
 * table may read this only inside functions.
 */
let made: { invoice: string; order: string; quote: string; creditNote: string; customer: string };

// Creates a customer of its own for these sales. The tests that check rows filter on that
// customer, so sales already in the back office cannot change their results.
beforeAll(async () => {
  const client = new BackofficeClient(bo().url);
  await client.signIn('harbour', 'manager', DEMO_PASSWORD);
  const db = bo().db;
  const ids = {
    location: rowId(db, 'locations', { name: 'Harbour Street' }),
    register: rowId(db, 'registers', { name: 'Till 2' }),
    product: rowId(db, 'products', { product_code: 'HB-1000' }),
    taxRate: rowId(db, 'tax_rates', { name: 'VAT', organisation: HARBOUR }),
  };
  const customer = (await client.post('/customers/customer/create/', { first_name: 'Nomsa', last_name: 'History' }))
    .body.id as string;
  // The line code decides the kind of invoice: 'OUT' makes an ordinary sale, while the one made
  // with 'IN' is later expected under the 'Credit Note' type.
  const sale = async (document_type: string, date: string, code = 'OUT') =>
    (
      await client.post(`/sales/${document_type.toLowerCase()}/create/`, {
        document_type,
        status: 'Confirmed',
        location: ids.location,
        register: ids.register,
        customer,
        date,
        rounding: 0,
        sale_items: [{ code, quantity: 1, unit_price: 50, product: ids.product, tax_rate: ids.taxRate }],
        payments: [],
      })
    ).body.id as string;
  // The dates all differ and do not follow the creation order, so only sorting by date gives order
  // (24th), credit note (22nd), invoice (20th). A rejected quote leaves an empty id and does not
  // stop the setup.
  made = {
    invoice: await sale('Invoice', '2026-12-20'),
    order: await sale('Order', '2026-12-24'),
    quote: await sale('Quote', '2026-12-25').catch(() => ''),
    creditNote: await sale('Invoice', '2026-12-22', 'IN'),
    customer,
  };
});

// The log is cleared after the sign-in, so that requests logged up to then cannot be mistaken for
// the list request under test.
beforeEach(async () => {
  await signInManager(link());
  bo().requestLog.clear();
});

/**
 * Reads the latest GET in the log, so call it only after the awaited fetch.
 */
const lastList = () => bo().requestLog.list({ method: 'GET' }).at(-1)!;
const ids = (rows: SaleRow[] | undefined) => (rows ?? []).map((row) => row.id);

describe('the sales history requests', () => {
  it('lists invoices and orders together for "all", never quotes, newest date first', async () => {
    const page = await fetchSalesHistory('all', { ...DEFAULTS, customer: made.customer }, handled);
    expect(lastList()).toMatchObject({
      path: '/sales/',
      query: {
        document_type: 'Invoice,Order',
        archived: 'False',
        ordering: '-date,-sale_number,-created_at',
        page: '1',
        page_size: '25',
        customer: made.customer,
      },
    });
    // The quote has the newest date, the 25th, so it would come first here if quotes were listed.
    expect(ids(page.results)).toEqual([made.order, made.creditNote, made.invoice]);
  });

  it('sends the exact query of the bare path, and no more', async () => {
    await fetchSalesHistory('all', { ...DEFAULTS }, handled);
    // `toEqual` fails on an extra parameter, which the `toMatchObject` of the test above would let
    // through.
    expect(lastList().query).toEqual({
      document_type: 'Invoice,Order',
      archived: 'False',
      ordering: '-date,-sale_number,-created_at',
      page: '1',
      page_size: '25',
    });
  });

  it.each<{ scope: SalesScope; extra: Record<string, unknown>; path: string; expected: () => string[] }>([
    {
      scope: 'orders',
      extra: { invoice_types: ['Credit Note'] },
      path: '/sales/orders/',
      expected: () => [made.order],
    },
    {
      scope: 'invoices',
      extra: { invoice_types: ['Credit Note'] },
      path: '/sales/invoices/',
      expected: () => [made.creditNote],
    },
    { scope: 'invoices', extra: {}, path: '/sales/invoices/', expected: () => [made.creditNote, made.invoice] },
  ])('scope $scope with $extra asks $path', async ({ scope, extra, path, expected }) => {
    const page = await fetchSalesHistory(scope, { ...DEFAULTS, customer: made.customer, ...extra }, handled);
    expect(lastList().path).toBe(path);
    // The orders request drops the invoice types, so a leftover 'Credit Note' filter still returns
    // the order.
    if (scope === 'orders') expect(lastList().query).not.toHaveProperty('invoice_types');
    expect(ids(page.results)).toEqual(expected());
  });

  it('filters by reconciliation status on the server', async () => {
    const page = await fetchSalesHistory(
      'all',
      { ...DEFAULTS, customer: made.customer, reconciliation_statuses: ['In Progress'] },
      handled,
    );
    expect(lastList().query.reconciliation_statuses).toBe('In Progress');
    expect(ids(page.results)).toEqual([made.order]);
  });
});
