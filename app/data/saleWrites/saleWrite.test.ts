/*
 * Runs whole sales through `createLocalSale` and `updateLocalSale` and compares the stored record,
 * or the fields named in the refusal, with what is expected. Fixtures supply a valid draft till
 * sale, and the update cases first write such a sale and then overlay fields such as an id or a
 * status without validation. Sessions from `testWriteOptions` decide the user, the time, the
 * permissions and the walk-in customer. The last group compares two routes to the same result:
 * laying changes over a remembered copy and over a fresh read of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computePaymentBalance, computeSaleTotals } from '../money/saleTotals';
import type { Sale, SaleItem } from '../records/saleRecords';
import { INVOICE_KIND, ORDER_KIND } from './saleKinds';
import { createLocalSale, frozenChange, rememberLineOrigins, updateLocalSale } from './saleWrite';
import { TEST_TIMESTAMP, testWriteOptions, testWriteSession } from './testing/writeSession';
import { validationFieldsOf } from './testing/validationFields';
import { useTestPorts } from '../testing/testPorts';

// New sales and lines draw their local ids from the data ports.
beforeEach(() => {
  useTestPorts();
});

const product = { id: 'p1', type: 'Standard' };
const walkIn = { id: 'c0', first_name: 'Walk-in', is_walk_in: true };
const ana = { id: 'c1', first_name: 'Ana', store_credit: 50 };
/**
 * The register's `configurations` and the location's `users` are there to be left out: a sale must
 * store neither.
 */
const register = { id: 'r3', register_number: 3, configurations: { big: true } };
const location = { id: 'loc1', users: [{ id: 1 }] };

/**
 * Valid as it stands, at quantity 1, price 10 and 0% tax, so a test's total is 10 times its
 * quantity unless it overrides something.
 */
function line(fields: Partial<SaleItem> = {}): Partial<SaleItem> {
  return { product, tax_rate: { id: 't0', percentage: 0 }, original_price: 10, unit_price: 10, quantity: 1, ...fields };
}

/**
 * The date is an old one on purpose, so that a test can tell a date the write set from a date the
 * sale carried.
 */
function tillSale(fields: Partial<Sale> = {}): Partial<Sale> {
  return {
    _local_id: 'ls1',
    offline_id: 'ls1',
    pos_sale: true,
    status: 'Draft',
    location,
    register,
    date: '2024-12-30',
    sale_items: [line({ _local_id: 'l1' })],
    payments: [],
    ...fields,
  };
}

// Puts the real clock back even when a test fails halfway, or its frozen date would leak into the
// tests after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('createLocalSale', () => {
  it('dates a till sale today in UTC, whatever it carried and wherever the till is', async () => {
    // 01:30 on 2 January in a zone four hours ahead of UTC is still 1 January in UTC.
    vi.useFakeTimers({ now: new Date('2025-01-02T01:30:00.000+04:00'), toFake: ['Date'] });
    const sale = await createLocalSale(tillSale(), INVOICE_KIND, testWriteOptions());
    // The carried 30 December is replaced, and the local date of 2 January must not show either.
    expect(sale.date).toBe('2025-01-01');
    expect(sale.payment_deadline).toBe('2025-01-01');
    // With `pos_sale` off, the same sale keeps the date it came with.
    const server = await createLocalSale(tillSale({ pos_sale: false }), INVOICE_KIND, testWriteOptions());
    expect(server.date).toBe('2024-12-30');
  });

  it('gives a sale without customer the walk-in customer, and its payments too', async () => {
    const options = testWriteOptions({ walkInCustomer: walkIn });
    const sale = await createLocalSale(
      tillSale({ customer: null, payments: [{ amount: 4, payment_type: { name: 'Cash' } } as never] }),
      INVOICE_KIND,
      options,
    );
    // One line of 10 less a payment of 4 leaves a balance of 6, hence partially paid. The payment
    // also takes the sale's own date and a reference to the sale.
    expect(sale.customer).toEqual(walkIn);
    expect(sale.payments[0]).toMatchObject({ customer: walkIn, date: sale.date, sale: { _local_id: 'ls1' } });
    expect(sale).toMatchObject({ total: 10, balance: 6, payment_status: 'Partially Paid' });
  });

  // The session counts its walk-in reads. The customer is on offer here, so a count of 0 shows
  // that the write did not ask for it.
  it('reads the walk-in customer only when the sale has none', async () => {
    const options = testWriteOptions({ walkInCustomer: walkIn });
    await createLocalSale(tillSale({ customer: ana as never }), INVOICE_KIND, options);
    expect((options.session as ReturnType<typeof testWriteSession>).walkInReads).toBe(0);
  });

  it('writes the record the server would store', async () => {
    const sale = await createLocalSale(
      tillSale({
        pos_document_number: 'INV3-1024',
        pos_sale_number: 1024,
        rounding: undefined,
        invoice_type: 'Standard',
      }),
      INVOICE_KIND,
      testWriteOptions(),
    );
    // The document number comes from the till's `pos_document_number`, and an undefined rounding
    // is stored as 0. The customer stays null because these options offer no walk-in customer.
    expect(sale).toMatchObject({
      id: null,
      document_type: 'Invoice',
      document_number: 'INV3-1024',
      invoice_type: 'Standard',
      archived: false,
      parked: false,
      rounding: 0,
      customer: null,
      parent: null,
      created_by: { id: 7 },
      edited_at: TEST_TIMESTAMP,
    });
    // The sale keeps trimmed snapshots, not the full records it was given.
    expect(sale.register).not.toHaveProperty('configurations');
    expect(sale.location).not.toHaveProperty('users');
    expect(sale.sale_items[0]).toMatchObject({ code: 'OUT', sale: { id: null, _local_id: 'ls1' }, total: 10 });
  });

  // The invoice type follows from the signs of the live quantities and from the parent. −1 alone
  // is a credit note, −1 with 2 an exchange, and a plain sale under a parent invoice a debit note.
  it.each([
    {
      case: 'an invoice whose live lines are all returns',
      quantities: [-1],
      kind: INVOICE_KIND,
      parent: null,
      type: 'Credit Note',
    },
    { case: 'an invoice that also sells', quantities: [-1, 2], kind: INVOICE_KIND, parent: null, type: 'Exchange' },
    {
      case: 'more of an invoice',
      quantities: [1],
      kind: INVOICE_KIND,
      parent: { id: 'i0', document_type: 'Invoice' },
      type: 'Debit Note',
    },
    { case: 'an invoice of archived lines only', quantities: [], kind: INVOICE_KIND, parent: null, type: undefined },
    { case: 'an order', quantities: [1], kind: ORDER_KIND, parent: null, type: undefined },
  ])('$case has invoice type $type', async ({ quantities, kind, parent, type }) => {
    // An archived line of quantity 1 joins each case. Were it counted, the pure return would turn
    // into an exchange and the empty case would gain a type.
    const lines = [...quantities.map((quantity) => line({ quantity })), line({ archived: true })];
    const sale = await createLocalSale(
      tillSale({ sale_items: lines, parent: parent as never, invoice_type: 'Standard' }),
      kind,
      testWriteOptions(),
    );
    expect(sale.invoice_type).toBe(type);
    // `toBe(undefined)` also passes for a key that holds undefined, so the key itself is checked:
    // the 'Standard' that the sale carried must be gone, not blanked.
    expect('invoice_type' in sale).toBe(type !== undefined);
  });

  // The values sit just past their limits: 129 characters against 128, and 0.125 with three
  // decimals against two. The second case breaks five rules at once to show that the problems are
  // gathered and not reported one at a time.
  it.each([
    {
      case: 'an order line of quantity −1',
      sale: tillSale({ sale_items: [line({ quantity: -1 })] }),
      kind: ORDER_KIND,
      problems: { quantity: "Order lines can't have a negative quantity." },
    },
    {
      case: 'missing and malformed sale fields',
      sale: tillSale({
        location: null,
        register: null,
        delivery_date: '2025/01/01',
        rounding: 0.125,
        subject: 's'.repeat(129),
      }),
      kind: INVOICE_KIND,
      problems: {
        location: 'Required',
        register: 'Required',
        delivery_date: 'Must be YYYY-MM-DD',
        rounding: 'Max 2 decimal places',
        subject: 'Max 128 characters',
      },
    },
    {
      case: 'a back-office sale without a date',
      sale: tillSale({ pos_sale: false, date: null }),
      kind: INVOICE_KIND,
      problems: { date: 'Required' },
    },
    {
      case: 'a bad line',
      sale: tillSale({ sale_items: [line({ quantity: 2.5 })] }),
      kind: INVOICE_KIND,
      problems: { quantity: 'Must be a whole number' },
    },
  ])('refuses $case', async ({ sale, kind, problems }) => {
    // Compares the whole set of fields, so an additional refusal fails the test as much as a
    // missing one.
    expect(await validationFieldsOf(createLocalSale(sale, kind, testWriteOptions()))).toEqual(problems);
  });

  // Notes of 1025 characters exceed the limit by one. Both problems must appear in a single
  // message, location first.
  it('says every failed field in its message', async () => {
    await expect(
      createLocalSale(tillSale({ location: null, notes: 'n'.repeat(1025) }), INVOICE_KIND, testWriteOptions()),
    ).rejects.toThrow('Local validation failed — location: Required, notes: Max 1024 characters');
  });
});

describe("a stored sale's money", () => {
  const vat15 = { id: 't15', percentage: 15 };
  // 8.6957 with 15% tax is 10.000055, a shelf price of 10 whose net price does not come out even.
  // Such prices expose a calculation that rounds at a different step.
  const LINES = {
    'live lines': [
      line({ original_price: 8.6957, unit_price: 8.6957, quantity: 3, tax_rate: vat15 }),
      line({ original_price: 8.6957, unit_price: 8.6957, quantity: -1, tax_rate: vat15 }),
    ],
    'an archived line too': [
      line({ original_price: 8.6957, unit_price: 8.6957, quantity: 3, tax_rate: vat15 }),
      line({ unit_price: 100, original_price: 100, archived: true }),
    ],
  };
  // Crosses two sets of lines, two archived states and three roundings into twelve cases.
  const CASES = Object.entries(LINES).flatMap(([lines, items]) =>
    [false, true].flatMap((archived) => [-0.02, 0, 0.05].map((rounding) => ({ lines, items, archived, rounding }))),
  );

  it.each(CASES)(
    '$lines, archived $archived, rounding $rounding: the figures the till shows',
    async ({ items, archived, rounding }) => {
      const payments = [{ amount: 5, payment_type: { name: 'Cash' } }] as never[];
      const sale = await createLocalSale(
        tillSale({ sale_items: items, archived, rounding, payments, customer: ana as never }),
        INVOICE_KIND,
        testWriteOptions(),
      );
      // The expected figures come from the functions that compute totals for display, not from
      // fixed numbers, so the stored sale and the screen cannot drift apart unnoticed.
      const shown = computeSaleTotals(sale);
      expect(sale.total).toBe(shown.total);
      expect([sale.subtotal, sale.tax_total]).toEqual([shown.subtotal, shown.taxTotal]);
      expect(sale.balance).toBe(computePaymentBalance(sale).balance);
    },
  );

  it('leaves the rounding out of a voided sale, and keeps it on record', async () => {
    const items = LINES['live lines'];
    const live = await createLocalSale(
      tillSale({ sale_items: items, rounding: 0.05 }),
      INVOICE_KIND,
      testWriteOptions(),
    );
    const voided = await createLocalSale(
      tillSale({ sale_items: items, rounding: 0.05, archived: true }),
      INVOICE_KIND,
      testWriteOptions(),
    );
    // Three sold less one returned at 10 each make 20. The live sale adds its rounding for 20.05;
    // the voided one stays at 20 but still stores 0.05.
    expect([live.total, voided.total, voided.rounding]).toEqual([20.05, 20, 0.05]);
  });
});

describe('updateLocalSale', () => {
  const options = testWriteOptions({ walkInCustomer: walkIn });
  // Differs from `options` in holding the permission, so running the same change with each shows
  // what the permission decides.
  const permitted = testWriteOptions({ permissions: ['change_confirmed_invoice'] });

  // The first write gives two complete lines of quantity 1 and 2, worth 30 together. The given
  // fields are then spread over the result unchecked and without recalculation, which is how a
  // test gets a confirmed, locked or saved sale directly.
  async function storedSale(fields: Partial<Sale> = {}): Promise<Sale> {
    const written = await createLocalSale(
      tillSale({
        customer: ana as never,
        sale_items: [line({ _local_id: 'l1' }), line({ _local_id: 'l2', quantity: 2 })],
      }),
      INVOICE_KIND,
      testWriteOptions(),
    );
    return { ...written, ...fields };
  }

  it('drops the lines that the changes leave out, and keeps them all without sale_items', async () => {
    const stored = await storedSale();
    const [first] = stored.sale_items;
    // The given `sale_items` are the full new list: l2 is missing from it and goes, which leaves 3
    // × 10 = 30.
    const fewer = await updateLocalSale(stored, { sale_items: [{ ...first, quantity: 3 }] }, INVOICE_KIND, options);
    expect(fewer.sale_items.map((kept) => [kept._local_id, kept.quantity])).toEqual([['l1', 3]]);
    expect(fewer.total).toBe(30);
    // 999 is a marker no calculation would give. It survives because changes without `sale_items`
    // leave the stored lines unwritten.
    const same = await updateLocalSale(
      { ...stored, sale_items: [{ ...first, total: 999 }] },
      { notes: 'n' },
      INVOICE_KIND,
      options,
    );
    expect(same.sale_items[0].total).toBe(999);
  });

  it('adds new lines and payments, and gives every payment the customer', async () => {
    const stored = await storedSale();
    // The lines come to 10 + 20 + 10 = 40, which the payment covers exactly. The cleared customer
    // falls back to the walk-in, and the payment must receive that same customer.
    const changes = {
      customer: null,
      sale_items: [...stored.sale_items, line({ _local_id: 'l3', quantity: 1 })],
      payments: [{ _local_id: 'pay1', amount: 40, payment_type: { name: 'Cash' } } as never],
    };
    const updated = await updateLocalSale(stored, changes, INVOICE_KIND, options);
    expect(updated.customer).toEqual(walkIn);
    expect(updated.payments[0]).toMatchObject({ customer: walkIn, _local_id: 'pay1' });
    expect(updated).toMatchObject({ total: 40, balance: 0, payment_status: 'Paid' });
  });

  it('locks a sale that takes a fiscal counter, and refuses changes to a locked saved sale', async () => {
    const stored = await storedSale({ id: 's1' });
    // The changes ask for `locked: false`, yet taking a counter locks the sale regardless.
    const numbered = await updateLocalSale(stored, { mra_invoice_counter: 42, locked: false }, INVOICE_KIND, options);
    expect(numbered.locked).toBe(true);
    // The second update starts from the locked result, so even a harmless note is refused.
    expect(await validationFieldsOf(updateLocalSale(numbered, { notes: 'x' }, INVOICE_KIND, options))).toEqual({
      locked: 'This sale is locked and cannot be modified.',
    });
  });

  it("accepts a server reply as it came, but not a payment's sale without customer", async () => {
    const stored = await storedSale({ id: 's1', locked: true, status: 'Confirmed' });
    // Bypasses validation and offers no walk-in customer. The first update therefore goes through
    // on a locked, confirmed sale, and the second has nobody to fall back on.
    const bypass = testWriteOptions({}, true);
    const reply = await updateLocalSale(
      stored,
      { status: 'Draft', register: { id: 'r9' }, date: '2020-01-01' },
      INVOICE_KIND,
      bypass,
    );
    expect(reply).toMatchObject({ status: 'Draft', register: { id: 'r9' }, date: '2020-01-01' });
    // Bypassing lifts the locks but not this rule: a payment still needs a customer to belong to.
    const orphan = { customer: null, payments: [{ amount: 1, payment_type: { name: 'Cash' } } as never] };
    expect(await validationFieldsOf(updateLocalSale(stored, orphan, INVOICE_KIND, bypass))).toEqual({
      customer: 'Required',
    });
  });

  // The order case changes nothing itself; writing a stored order with the invoice kind is what
  // makes it a conversion, and the saved id makes that too late.
  it.each([
    {
      case: 'clearing the customer of a confirmed invoice that earned loyalty',
      stored: { id: 's1', status: 'Confirmed', loyalty_transaction: { id: 'lt1' } },
      changes: { customer: null },
      problems: { customer: 'Customer cannot be changed once a loyalty has been earned on this Invoice.' },
    },
    {
      case: 'another register on a saved till sale',
      stored: { id: 's1' },
      changes: { register: { id: 'r9' } },
      problems: { register: 'Register cannot be changed on a POS sale.' },
    },
    {
      case: 'a saved order becoming an invoice',
      stored: { id: 's1', document_type: 'Order' },
      changes: {},
      problems: {
        document_type: "This sale can't become an invoice once it has been saved, confirmed, parked or voided.",
      },
    },
  ] as { case: string; stored: Partial<Sale>; changes: Partial<Sale>; problems: Record<string, string> }[])(
    'refuses $case',
    async ({ stored, changes, problems }) => {
      expect(
        await validationFieldsOf(updateLocalSale(await storedSale(stored), changes, INVOICE_KIND, options)),
      ).toEqual(problems);
    },
  );

  // Clearing the customer is allowed on a saved draft, unlike the confirmed invoice with loyalty
  // above, and the walk-in takes the empty place.
  it('gives a draft the walk-in customer when its customer is cleared', async () => {
    const updated = await updateLocalSale(await storedSale({ id: 's1' }), { customer: null }, INVOICE_KIND, options);
    expect(updated.customer).toEqual(walkIn);
  });

  describe('a change that validation would otherwise keep quietly', () => {
    // Not a till sale, so the rule that fixes the register of a saved POS sale cannot be what
    // refuses the change.
    const confirmed = { status: 'Confirmed' as const, pos_sale: false };

    it("moves a confirmed sale's register only with the permission, else refuses it by name", async () => {
      const stored = await storedSale(confirmed);
      expect(
        await validationFieldsOf(updateLocalSale(stored, { register: { id: 'r9' } }, INVOICE_KIND, options)),
      ).toEqual({
        register: 'You do not have permission to change this field on a Confirmed Invoice.',
      });
      expect((await updateLocalSale(stored, { register: { id: 'r9' } }, INVOICE_KIND, permitted)).register).toEqual({
        id: 'r9',
      });
      // A new object with the same id r3 is no change of register, so it passes without the
      // permission.
      expect((await updateLocalSale(stored, { register: { ...register } }, INVOICE_KIND, options)).register?.id).toBe(
        'r3',
      );
    });

    it('changes the price list of a sale with payments only when permitted on a confirmed sale', async () => {
      const paid = {
        payments: [{ _local_id: 'pay1', amount: 5, payment_type: { name: 'Cash' } } as never],
        price_list: { id: 'pl1' },
      };
      // Payments on a draft block the price list even for a user who holds the permission; once
      // the sale is confirmed, the permission decides instead.
      const draft = await storedSale(paid);
      expect(
        await validationFieldsOf(updateLocalSale(draft, { price_list: { id: 'pl2' } }, INVOICE_KIND, permitted)),
      ).toEqual({
        price_list: 'Price list cannot be changed once the Invoice has payments.',
      });
      const stored = await storedSale({ ...paid, ...confirmed });
      expect(
        await validationFieldsOf(updateLocalSale(stored, { price_list: { id: 'pl2' } }, INVOICE_KIND, options)),
      ).toEqual({
        price_list: 'You do not have permission to change this field on a Confirmed Invoice.',
      });
      expect(
        (await updateLocalSale(stored, { price_list: { id: 'pl2' } }, INVOICE_KIND, permitted)).price_list,
      ).toEqual({ id: 'pl2' });
      // Without payments a draft takes the new price list freely, and a bare id is stored as the
      // bare id.
      const unpaid = await storedSale({ price_list: { id: 'pl1' } });
      expect((await updateLocalSale(unpaid, { price_list: 'pl2' }, INVOICE_KIND, options)).price_list).toBe('pl2');
    });

    it("applies a confirmed line's new quantity with the permission, and refuses it by name without", async () => {
      const stored = await storedSale({ ...confirmed, id: 's1' });
      // The second line is passed along unchanged because leaving it out would remove it. The
      // total is then 4 × 10 + 2 × 10 = 60.
      const changes = { sale_items: [{ ...stored.sale_items[0], quantity: 4 }, stored.sale_items[1]] };
      expect(await validationFieldsOf(updateLocalSale(stored, changes, INVOICE_KIND, options))).toEqual({
        quantity: 'You do not have permission to change this field on a Confirmed Invoice.',
      });
      const updated = await updateLocalSale(stored, changes, INVOICE_KIND, permitted);
      expect(updated.sale_items[0].quantity).toBe(4);
      expect(updated.total).toBe(60);
    });

    // The user lacks the permission, yet the edit passes: the stored status is still Draft, and
    // the lock must go by that and not by the status being set. The second line is left out, so 5
    // × 10 = 50 remains.
    it('takes the last line edits with the save that confirms a draft', async () => {
      const stored = await storedSale({ id: 's1' });
      const changes = { status: 'Confirmed' as const, sale_items: [{ ...stored.sale_items[0], quantity: 5 }] };
      const updated = await updateLocalSale(stored, changes, INVOICE_KIND, options);
      expect(updated).toMatchObject({ status: 'Confirmed', total: 50 });
    });
  });

  // `from` names the stored line that must be found. Ids match across number and text, 9 with '9',
  // and a server id may also match a stored local id. When id and local id point to different
  // lines, the one stored first wins, here l1.
  it.each([
    { case: 'its server id', change: { id: 9 }, from: 'l2' },
    { case: 'a server id that keys a stored local id', change: { id: 'srv-3' }, from: 'srv-3' },
    { case: 'its own local id when its server id is unknown', change: { id: 'x', _local_id: 'l1' }, from: 'l1' },
    { case: 'the first stored line of two that both match', change: { id: 9, _local_id: 'l1' }, from: 'l1' },
    { case: 'nothing stored: a new line', change: { _local_id: 'l-new' }, from: undefined },
  ])('lays a changed line over the stored line it names by $case', async ({ change, from }) => {
    const stored = await storedSale();
    // Each `created_at` is a marker: it carries over from the stored line that was matched, so the
    // result shows which one that was.
    const storedLines = [
      { ...stored.sale_items[0], _local_id: 'l1', created_at: 'made-l1' },
      { ...stored.sale_items[1], _local_id: 'l2', id: '9', created_at: 'made-l2' },
      { ...stored.sale_items[1], _local_id: 'srv-3', created_at: 'made-srv-3' },
    ];
    const updated = await updateLocalSale(
      { ...stored, sale_items: storedLines },
      { sale_items: [line(change)] as SaleItem[] },
      INVOICE_KIND,
      options,
    );
    // A line that matches nothing is new and gets the session's timestamp instead of a marker.
    expect(updated.sale_items[0].created_at).toBe(from ? `made-${from}` : TEST_TIMESTAMP);
  });

  it('stamps every record of one write with one user and instant, and the next write with its own', async () => {
    let tick = 0;
    // The clock moves on at each reading. A write that read it once per record would stamp t1, t2,
    // t3 and so on, and fail the comparison below.
    const session = { ...testWriteSession({ walkInCustomer: walkIn }), timestamp: () => `t${(tick += 1)}` };
    const stored = await storedSale();
    // Edits made on the till carry no edit time of their own.
    const edited = stored.sale_items.map(({ edited_at: _at, ...kept }) => kept);
    const changes = { sale_items: [...edited, line({ _local_id: 'l3' })] as SaleItem[] };
    const stamps = async () => {
      const written = await updateLocalSale(stored, changes, INVOICE_KIND, { session });
      return [written, ...written.sale_items].map((record) => [record.edited_at, record.edited_by]);
    };
    const user = { id: 7, username: 'till', full_name: 'Till User' };
    // Four records: the sale, its two stored lines and the new one. The second call must read the
    // clock again and not reuse t1.
    expect(await stamps()).toEqual(Array(4).fill(['t1', user]));
    expect(await stamps()).toEqual(Array(4).fill(['t2', user]));
  });

  describe('laid over the copy its own last write stored', () => {
    // A return whose parent is not among the lines of this sale.
    const returned = line({ _local_id: 'l4', quantity: -1, code: 'IN', parent: { id: 'p-line' } as never });
    // Each line brings a case that a shortcut could get wrong: a discount price, a fulfillment
    // with its own edit time, a return, and an archived line with a gift card code.
    const lines = [
      line({ _local_id: 'l1' }),
      line({
        _local_id: 'l2',
        quantity: 3,
        unit_price: 8,
        price_list_item: { id: 'pli', price_list: { type: 'Discount' } } as never,
      }),
      line({ _local_id: 'l3', id: 'srv-3', fulfillment: { id: 'f1', status: 'Draft' } as never, edited_at: 'kept' }),
      returned,
      line({ _local_id: 'l5', archived: true, gift_card_code: 'GC-1', notes: 'gift' }),
    ] as SaleItem[];
    const other = { id: 'loc2', name: 'Quay' };
    type Next = (changes: Partial<Sale>) => Partial<Sale>;
    /** The copy the store keeps: the record as it would travel as JSON. */
    const plain = <T>(record: T): T => JSON.parse(JSON.stringify(record)) as T;

    // The cases vary what could make a line's earlier result stale: the line itself, its position,
    // the sale's location, id or status, and whether validation runs.
    it.each<{ case: string; next: Next; bypass?: boolean }>([
      { case: 'nothing changed', next: (changes) => changes },
      {
        case: 'one line changed',
        // Only the line at index 1 becomes a new, unfrozen object; the others stay the very
        // objects of the first write, so one update mixes both routes.
        next: (changes) => ({
          ...changes,
          sale_items: changes.sale_items!.map((l, i) => (i === 1 ? { ...l, quantity: 4 } : l)),
        }),
      },
      {
        case: 'a line was removed and the rest reordered',
        // Leaves l5, l4, l3, l2, so lines cannot be paired with stored ones by position.
        next: (changes) => ({ ...changes, sale_items: [...changes.sale_items!].slice(1).reverse() }),
      },
      { case: 'the sale moved to another location', next: (changes) => ({ ...changes, location: other as never }) },
      { case: 'the sale was given a server id', next: (changes) => ({ ...changes, id: 'S-1' }) },
      { case: 'the sale was confirmed', next: (changes) => ({ ...changes, status: 'Confirmed' }) },
      { case: 'a server reply is written as it came', next: (changes) => changes, bypass: true },
    ])('writes what a write over a fresh read would when $case', async ({ next, bypass = false }) => {
      const stored = await storedSale({ sale_items: lines });
      // Frozen clones, because the write may take a line over only if its change cannot have been
      // altered since.
      const changes = tillSale({
        customer: ana as never,
        sale_items: lines.map((l) => frozenChange(structuredClone({ ...l, isOpen: false }))),
      });
      const first = await updateLocalSale(stored, changes, INVOICE_KIND, testWriteOptions({ timestamp: 't1' }));
      const copy = plain(first);
      // Ties the lines of the copy to the changes they came from. It must run after the first
      // write and before the next one over this copy.
      rememberLineOrigins(first, copy);
      // A clone with equal content that was never registered, so its lines are written in full and
      // serve as the reference.
      const read = structuredClone(copy);
      // Another user, later: the audit fields must follow on both.
      const later = testWriteOptions(
        { timestamp: 't2', user: { id: 8, username: 'second' }, permissions: ['change_confirmed_invoice'] },
        bypass,
      );
      const laid = await updateLocalSale(copy, next(changes), INVOICE_KIND, later);
      const fresh = await updateLocalSale(read, next(changes), INVOICE_KIND, later);
      // Equal output is the whole contract: remembering origins may save work but must not change
      // a single stored value.
      expect(plain(laid)).toEqual(plain(fresh));
    });

    it('lays a change that is not frozen over afresh, even the same one changed in place', async () => {
      const stored = await storedSale({ sale_items: lines });
      const changes = tillSale({ customer: ana as never, sale_items: structuredClone(lines) });
      const first = await updateLocalSale(stored, changes, INVOICE_KIND, testWriteOptions({ timestamp: 't1' }));
      const copy = plain(first);
      rememberLineOrigins(first, copy);
      // The change objects are the same as in the first write, so comparing by identity alone
      // would miss these edits. Written afresh, the line gives 5 × 10 plus 15% tax = 57.5.
      changes.sale_items![0].quantity = 5;
      changes.sale_items![0].tax_rate!.percentage = 15;
      const laid = await updateLocalSale(copy, changes, INVOICE_KIND, testWriteOptions({ timestamp: 't2' }));
      expect(laid.sale_items[0]).toMatchObject({ quantity: 5, tax_rate: { percentage: 15 }, total: 57.5 });
    });

    it('only restamps the lines that the same frozen changes are laid over again', async () => {
      const stored = await storedSale({ sale_items: lines });
      const changes = tillSale({
        customer: ana as never,
        sale_items: lines.map((l) => frozenChange(structuredClone(l))),
      });
      // No field is altered between the two writes; the second one differs in its timestamp alone.
      const first = await updateLocalSale(stored, changes, INVOICE_KIND, testWriteOptions({ timestamp: 't1' }));
      const copy = plain(first);
      rememberLineOrigins(first, copy);
      const laid = await updateLocalSale(copy, changes, INVOICE_KIND, testWriteOptions({ timestamp: 't2' }));
      // A line taken over keeps the stored line's own records; one written afresh snapshots them anew.
      expect(laid.sale_items.map((l, i) => l.product === copy.sale_items[i].product)).toEqual(Array(5).fill(true));
      // The third line brings its own `edited_at` in the changes, so it keeps that while the
      // others take the time of the new write.
      expect(laid.sale_items.map((l) => l.edited_at)).toEqual(['t2', 't2', 'kept', 't2', 't2']);
      // The copy stands as it was: laid over again, the same lines are taken over, as a fresh read gives them.
      const later = testWriteOptions({ timestamp: 't3' });
      const again = await updateLocalSale(copy, changes, INVOICE_KIND, later);
      expect(again.sale_items.map((l, i) => l.product === copy.sale_items[i].product)).toEqual(Array(5).fill(true));
      expect(plain(again)).toEqual(plain(await updateLocalSale(structuredClone(copy), changes, INVOICE_KIND, later)));
    });
  });

  it('keeps a POS sale number once stored and uses its till document number', async () => {
    const stored = await storedSale({ pos_sale_number: 1024, pos_document_number: 'INV3-1024' });
    // The stored 1024 beats the 7 in the changes, and the till's document number beats S-9.
    const updated = await updateLocalSale(
      stored,
      { pos_sale_number: 7, document_number: 'S-9' },
      INVOICE_KIND,
      options,
    );
    expect(updated).toMatchObject({ pos_sale_number: 1024, document_number: 'INV3-1024' });
    // Without an `offline_id` the sale does not count as made on a till, so the document number
    // from the changes is used although a till number is still stored.
    const server = await updateLocalSale(
      { ...stored, offline_id: undefined },
      { document_number: 'S-9' },
      INVOICE_KIND,
      options,
    );
    expect(server.document_number).toBe('S-9');
  });
});
