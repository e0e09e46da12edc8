import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { insertLocalSale } from '../../../data/local/localSaleStore';
import type { Sale } from '../../../data/records/saleRecords';
import { cashPayment, tillSale } from '../../../data/repository/testing/saleFixtures';
import { useTestPorts } from '../../../data/testing/testPorts';
import { fetchWholeSale, findNewestSale } from './lastSaleLookup';

// The last sale of the register while the till is offline: the device's own sale store answers
// the lookup, and a sale made offline (no sale number yet) comes before the numbered ones.

const HERE = { id: 'loc-1', name: 'Harbour Street' };
const TILL = { id: 'reg-2', name: 'Till 2' };
const CASHIER = { id: 'u-1', user_group: { permissions: ['view_invoice_pos', 'view_order_pos'] } };
let organisations = 0;

/** A till sale kept on this device, confirmed and paid unless told otherwise. */
function stored(name: string, fields: Partial<Sale>, state: 'PENDING' | 'SYNCED' = 'PENDING') {
  return insertLocalSale(
    tillSale({
      status: 'Confirmed',
      location: HERE,
      register: TILL as never,
      payments: [cashPayment(50)],
      pos_document_number: name,
      ...fields,
    }),
    state,
  );
}

const at = (hour: number) => `2026-03-01T${String(hour).padStart(2, '0')}:00:00Z`;

beforeEach(() => {
  useTestPorts({
    offline: true,
    organisationId: `last-sale-${(organisations += 1)}`,
    session: { location: HERE, register: TILL as never, user: CASHIER as never },
  });
});

describe('the last sale while offline', () => {
  beforeEach(async () => {
    // Uploaded before the connection went: numbered, and the latest by its date.
    await stored('INV2-1', { id: 'server-1', sale_number: 41, created_at: at(13) }, 'SYNCED');
    await stored('INV2-2', { created_at: at(10) });
    await stored('INV2-3', { created_at: at(11) });
    // Newer, but not a confirmed till sale of this register.
    await stored('INV2-4', { created_at: at(12), status: 'Draft' });
    await stored('INV2-5', { created_at: at(12), register: { id: 'reg-1', name: 'Till 1' } as never });
    await stored('INV2-6', { created_at: at(12), archived: true });
    await stored('INV2-7', { created_at: at(12), pos_sale: false });
    await stored('INV2-8', { created_at: at(12), location: { id: 'loc-9', name: 'Market Hall' } });
  });

  it('is the newest sale made offline, read in full from the device', async () => {
    const found = await findNewestSale(false);
    expect(found?.pos_document_number).toBe('INV2-3');
    const whole = await fetchWholeSale(found!);
    expect(whole).toMatchObject({ pos_document_number: 'INV2-3', status: 'Confirmed' });
    expect(whole.payments?.map((payment) => payment.amount)).toEqual([50]);
  });

  it.each([
    ['an order made later wins when orders are in use', true, 'ORD2-1'],
    ['orders are not looked at when they are not in use', false, 'INV2-3'],
  ])('%s', async (_name, ordersInUse, expected) => {
    await stored('ORD2-1', { document_type: 'Order', created_at: at(11).replace(':00:00', ':30:00') });
    const found = await findNewestSale(ordersInUse);
    expect(found?.pos_document_number).toBe(expected);
    expect((await fetchWholeSale(found!)).pos_document_number).toBe(expected);
  });
});

it('is none when the device holds no confirmed till sale of the register', async () => {
  await stored('INV2-9', { status: 'Draft', created_at: at(9) });
  expect(await findNewestSale(true)).toBeNull();
});
