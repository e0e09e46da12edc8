/*
 * Exercises the factories for till sales, invoices, orders and payments against a test session.
 * They read the location, register and user from that session, so each test sets one up before
 * calling them. The cases fix which identities are drawn, what is embedded as a snapshot, when
 * creation is refused and which source wins for a payment's fields.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isOrder, newInvoice, newOrder, newPayment, newPosSale } from './saleRecords';
import { useTestPorts } from '../testing/testPorts';
import { useTestSession } from '../testing/testSession';
import { isUuid } from '../values/valueHelpers';

/**
 * These fixtures carry keys such as users, configurations and the password on purpose: the
 * snapshot tests below expect them to be gone.
 */
const location = { id: 'l1', name: 'Shop', users: [{ id: 'u1' }], configurations: [] };
const register = { id: 'r1', name: 'Till 1', location, configurations: [], last_balance: {} };
const user = { id: 'u1', username: 'anna', password: 'secret', user_group: { name: 'Cashier' } };

function signedIn() {
  return useTestPorts({
    session: { location, register, user },
  }).session;
}

// One test replaces the clock; restoring it here, even after a failed assertion, keeps the frozen
// date out of later tests.
afterEach(() => vi.useRealTimers());

describe('newPosSale', () => {
  // The two ids must be equal within a sale and differ between sales, so an id drawn once for the
  // module would fail.
  it('draws one identity per sale, shared by the local id and the offline id', () => {
    signedIn();
    const first = newPosSale();
    const second = newPosSale();
    expect(isUuid(first._local_id)).toBe(true);
    expect(first.offline_id).toBe(first._local_id);
    expect(second.offline_id).toBe(second._local_id);
    expect(second._local_id).not.toBe(first._local_id);
  });

  it('embeds snapshots of where and by whom it is rung up', () => {
    signedIn();
    const sale = newPosSale();
    expect(sale).toMatchObject({
      pos_sale: true,
      locked: false,
      status: 'Draft',
      document_type: 'Invoice',
      rounding: 0,
    });
    expect(sale.location).toEqual({ id: 'l1', name: 'Shop' });
    expect(sale.register).toEqual({ id: 'r1', name: 'Till 1', location: { id: 'l1', name: 'Shop' } });
    expect(sale.sales_person).toEqual({ id: 'u1', username: 'anna' });
  });

  // A till sale needs both halves of the session, so each row leaves out one of them.
  it.each([
    { name: 'no register', session: { location } },
    { name: 'no location', session: { register } },
  ])('refuses with $name', ({ session }) => {
    useTestSession(session);
    expect(() => newPosSale()).toThrow('Location/Register not found');
  });
});

describe('newInvoice and newOrder', () => {
  // With only a register in the session the invoice is still made, yet its location and register
  // are null: the session permits the document but isn't embedded in it.
  it('need only a location or a register, and are not tied to the till', () => {
    useTestSession({ register, user });
    const invoice = newInvoice();
    expect(invoice).toMatchObject({ pos_sale: false, location: null, register: null, sales_person: { id: 'u1' } });
    expect(invoice).not.toHaveProperty('_local_id');
    expect(isOrder(newOrder())).toBe(true);
    expect(isOrder(invoice)).toBe(false);
  });

  it('refuse with neither', () => {
    useTestSession();
    expect(() => newOrder()).toThrow('Location/Register not found');
  });
});

describe('newPayment', () => {
  // The first two rows differ only in the active flag and expect the same result: having an
  // integration is what makes a payment Pending, whether or not it is switched on. A null
  // integration gives a Manual payment that starts as Success.
  it.each([
    {
      name: 'integration switched off',
      type: { name: 'Online', integration: { name: 'PayCo', is_active: false } },
      status: 'Pending',
      kind: 'Integration',
    },
    {
      name: 'integration on',
      type: { name: 'Online', integration: { name: 'PayCo', is_active: true } },
      status: 'Pending',
      kind: 'Integration',
    },
    { name: 'plain cash', type: { name: 'Cash', integration: null }, status: 'Success', kind: 'Manual' },
  ])('$name starts $status of type $kind', ({ type, status, kind }) => {
    signedIn();
    expect(newPayment(10, type)).toMatchObject({ status, type: kind, amount: 10, id: null, archived: false });
  });

  it('takes the sale customer and date, and the till location and register', () => {
    signedIn();
    // The sale is given another register, so the check below can tell that the payment takes "r1"
    // from the session and not the one on the sale.
    const sale = { ...newPosSale(), customer: { id: 'c1' }, date: '2026-05-01', register: { id: 'other' } };
    const payment = newPayment(5, { name: 'Cash' }, sale, 'Change');
    expect(payment).toMatchObject({ customer: { id: 'c1' }, date: '2026-05-01', reference_number: 'Change', sale });
    expect(payment.register).toMatchObject({ id: 'r1' });
    // A customer passed explicitly wins over the sale's own; with neither a sale nor a customer
    // the field is null.
    expect(newPayment(5, { name: 'Cash' }, sale, null, { id: 'c2' }).customer).toEqual({ id: 'c2' });
    expect(newPayment(5, { name: 'Cash' }).customer).toBeNull();
    expect(isUuid(payment._local_id)).toBe(true);
  });

  it("dates a payment of an undated sale by today's local date, not UTC", () => {
    signedIn();
    // Only the Date object is faked, so real timers go on running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 23:30 UTC on 31 December 2026. In a zone two hours ahead it
    // is already 01:30 on 1 January 2027, where a date cut from the UTC text would be a day
    // behind.
    vi.setSystemTime(new Date(Date.UTC(2026, 11, 31, 23, 30)));
    const now = new Date();
    const local = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // That zone is 14 hours ahead of UTC, making it 13:30 on 1 January there. The line guards the
    // expected value itself when the tests run in that zone, and does nothing elsewhere.
    if (zone === 'Pacific/Kiritimati') expect(local).toBe('2027-01-01');
    expect(newPayment(1, { name: 'Cash' }, newPosSale()).date).toBe(local);
  });
});
