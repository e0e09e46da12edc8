/*
 * Asks a running back office, signed in as the cashier, which price list item applies to a product
 * and how much stock a location holds. One server is started for the whole run and its seeded rows
 * are looked up by name, so the expected prices, quantities and ids rest on that demo data. The
 * tests only read, so they do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from './index.ts';
import { BackofficeClient, DEMO_PASSWORD, rowId } from './testClient.ts';

let bo: Backoffice;
let cashier: BackofficeClient;
let tote: string;
let street: string;

beforeAll(async () => {
  bo = await startBackoffice({ tls: false, quiet: true });
  cashier = new BackofficeClient(bo.url);
  await cashier.signIn('harbour', 'cashier', DEMO_PASSWORD);
  tote = rowId(bo.db, 'products', { name: 'Canvas Tote Bag' });
  street = rowId(bo.db, 'locations', { name: 'Harbour Street' });
});
afterAll(() => bo.close());

describe('price check', () => {
  // Quantities 5 and 12 fall on different items of the same list. The return of -10 gets the item
  // that starts at 10, so the size of the quantity counts and not its sign.
  it.each([
    ['5 for a regular', 5, 'c1000000-0000-4000-8000-000000000003'],
    ['12 for a regular', 12, 'c1000000-0000-4000-8000-000000000004'],
    ['10 returned by a regular', -10, 'c1000000-0000-4000-8000-000000000004'],
  ])('prices %s from the customer group list', async (_case, quantity, item) => {
    const thandi = rowId(bo.db, 'customers', { first_name: 'Thandi' });
    const reply = await cashier.get('/price_lists/price_check/', { product_id: tote, quantity, customer_id: thandi });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ id: item, price_list: { name: 'Regulars', type: 'Standard' } });
  });

  it('answers nothing without a list for the customer, and the location list for a product it holds', async () => {
    const walkIn = rowId(bo.db, 'customers', { first_name: 'Bay Cafe' });
    const none = await cashier.get('/price_lists/price_check/', { product_id: tote, quantity: 1, customer_id: walkIn });
    // A customer without a matching list gets an empty object rather than an error.
    expect(none.body).toEqual({});
    const coffee = rowId(bo.db, 'products', { name: 'House Blend Coffee 1kg' });
    const bulk = await cashier.get('/price_lists/price_check/', {
      product_id: coffee,
      quantity: 6,
      location_id: street,
    });
    // A quantity of 6 falls in the step that starts at 5.
    expect(bulk.body).toMatchObject({ quantity_start: 5, price_list: { name: 'Retail' } });
  });

  it('reads one item with its list', async () => {
    const reply = await cashier.get('/price_lists/price_list_item/c1000000-0000-4000-8000-000000000004/');
    // With no quantity_end the step that starts at 10 stays open, which is why 12 lands on it
    // above.
    expect(reply.body).toMatchObject({ quantity_start: 10, quantity_end: null, price_list: { name: 'Regulars' } });
  });
});

describe('stock', () => {
  it('lists the stock of the products asked at the locations asked', async () => {
    const mug = rowId(bo.db, 'products', { name: 'Ceramic Mug' });
    // Both products go in one comma-separated parameter. The mug is asked for too but has no row
    // in the answer, since the exact match allows the tote's row alone.
    const reply = await cashier.get('/stocks/', {
      products: `${tote},${mug}`,
      locations: street,
      page: 1,
      page_size: 1000,
    });
    expect(reply.status).toBe(200);
    expect(reply.body.results).toEqual([
      {
        product: { id: tote, name: 'Canvas Tote Bag' },
        location: { id: street },
        available: 40,
        reserved: 0,
        in_transit: 0,
      },
    ]);
  });

  it('answers one product at one location, and 404 where none is held', async () => {
    const one = await cashier.get('/stocks/stock/', { product_id: tote, location_id: street });
    expect(one.body).toMatchObject({ available: 40 });
    const kit = rowId(bo.db, 'products', { name: 'Coffee Starter Kit' });
    // A product with no stock row there is a 404, not a row of zeros.
    expect((await cashier.get('/stocks/stock/', { product_id: kit, location_id: street })).status).toBe(404);
  });
});
