/*
 * Tests how the MRA's entries on a sale are read, when saving is blocked and what the till shows
 * instead of letting the sale be paid. The two rule tables share the sample lines and the
 * confirmed() sale, and take their facts as plain flags, so no register or network is set up. Some
 * cases break several rules at once and so pin the order of the checks as well as their results.
 */
import { describe, expect, it } from 'vitest';
import {
  isMauritiusAddress,
  MRA_EXCHANGE_BLOCK,
  MRA_OTHER_REGISTER_BLOCK,
  MRA_UNCHECKED_BLOCK,
  mraFiscalData,
  mraInvoiceCounterOf,
  mraSaveBlockFor,
  mraTillRuleFor,
} from './mraRules';

const mra = (metadata: unknown) => ({ integration: { name: 'MRA' }, metadata });
const other = (metadata: unknown) => ({ integration: { name: 'Xero' }, metadata });

describe('MRA sync metadata', () => {
  it('reads the counter of the first MRA entry when it is a whole number above 0', () => {
    // The Xero entry is dropped by name before the first entry is taken, so its 9 does not count.
    expect(mraInvoiceCounterOf([other({ invoice_counter: 9 }), mra({ invoice_counter: 41 })])).toBe(41);
    expect(mraInvoiceCounterOf([mra(JSON.stringify({ invoice_counter: 7 }))])).toBe(7);
    // The first MRA entry alone decides: its 0 is refused and the 5 behind it is not tried.
    expect(mraInvoiceCounterOf([mra({ invoice_counter: 0 }), mra({ invoice_counter: 5 })])).toBeUndefined();
    expect(mraInvoiceCounterOf([mra({ invoice_counter: 2.5 })])).toBeUndefined();
    expect(mraInvoiceCounterOf([mra('{not json')])).toBeUndefined();
    expect(mraInvoiceCounterOf(null)).toBeUndefined();
  });

  it('builds the fiscal block from the first MRA entry with a QR code', () => {
    // Unlike the counter, the QR code is searched for: the entry without one is passed over, so
    // IRN-2 is returned. The line break and the trailing blank are stripped before the data prefix
    // is added.
    const syncs = [mra({ irn: 'IRN-1' }), mra(JSON.stringify({ irn: 'IRN-2', qr_code: 'iVBO\nRw0K ' }))];
    expect(mraFiscalData(syncs)).toEqual({ irn: 'IRN-2', qrCodeSrc: 'data:image/png;base64,iVBORw0K' });
    expect(mraFiscalData([mra({ irn: ' ', qr_code: 'data:image/png;base64,AAA' })])).toEqual({
      irn: null,
      qrCodeSrc: 'data:image/png;base64,AAA',
    });
    expect(mraFiscalData([mra('broken'), other({ qr_code: 'AAA' })])).toBeUndefined();
  });

  it.each([
    { country: 'MU', mauritius: true },
    { country: '  Mauritius ', mauritius: true },
    { country: 'mu ', mauritius: true },
    { country: 'South Africa', mauritius: false },
    { country: undefined, mauritius: false },
  ])('billing country $country', ({ country, mauritius }) => {
    expect(isMauritiusAddress({ country })).toBe(mauritius);
  });
});

/**
 * The sign of the quantity makes a line sold or returned. The parent matters for returns: without
 * one, a negative line counts as a free return.
 */
const sold = { quantity: 1, parent: { id: 'L0' } };
const returned = { quantity: -1, parent: { id: 'L1' } };
const freeReturn = { quantity: -1 };
/**
 * By default this sale passes the early exits of both rule functions, so a case names just the
 * fields it changes; they are spread last and win. The cast to never lets so partial a sale
 * through the type check.
 */
const confirmed = (fields: Record<string, unknown> = {}) =>
  ({
    document_type: 'Invoice',
    status: 'Confirmed',
    archived: false,
    register: 'R1',
    sale_items: [sold],
    ...fields,
  }) as never;

describe('mraSaveBlockFor', () => {
  // The cases that expect no block on a draft, an order, a missing register or an unfiscalised one
  // also carry a fact or lines that would block an ordinary sale. They fail if the early exits
  // move below the other checks.
  const fine = { fiscalised: true, currentRegister: true, invoiceNumberingChecked: true };
  it.each([
    { case: 'a checked sale of the current register', sale: confirmed(), facts: fine, block: undefined },
    {
      case: 'a draft',
      sale: confirmed({ status: 'Draft' }),
      facts: { ...fine, currentRegister: false },
      block: undefined,
    },
    {
      case: 'an order',
      sale: confirmed({ document_type: 'Order' }),
      facts: { ...fine, invoiceNumberingChecked: false },
      block: undefined,
    },
    {
      case: 'no register',
      sale: confirmed({ register: null }),
      facts: { ...fine, invoiceNumberingChecked: false },
      block: undefined,
    },
    {
      case: 'not fiscalised',
      sale: confirmed({ sale_items: [sold, returned] }),
      facts: { ...fine, fiscalised: false },
      block: undefined,
    },
    {
      case: 'an exchange, before the register',
      sale: confirmed({ sale_items: [sold, returned] }),
      facts: { ...fine, currentRegister: false },
      block: MRA_EXCHANGE_BLOCK,
    },
    {
      case: 'another register',
      sale: confirmed(),
      facts: { ...fine, currentRegister: false, invoiceNumberingChecked: false },
      block: MRA_OTHER_REGISTER_BLOCK,
    },
    {
      case: 'an unchecked register',
      sale: confirmed(),
      facts: { ...fine, invoiceNumberingChecked: false },
      block: MRA_UNCHECKED_BLOCK,
    },
  ])('$case', ({ sale, facts, block }) => {
    expect(mraSaveBlockFor(sale, facts)).toBe(block);
  });
});

describe('mraTillRuleFor', () => {
  // Offline differs from online in one flag, yet it changes two rules: another register's sale is
  // refused offline, and a free return is sent to void online but asked for its details offline.
  const online = { fiscalised: true, offline: false, currentRegister: true };
  const offline = { ...online, offline: true };
  const invoiceParent = { id: 'S1', document_type: 'Invoice', document_number: 'INV1-3' };
  // The first case is also an exchange, so it shows that the register check comes first offline. A
  // reason is needed for returned lines or for a parent that is not an order; the original's
  // number is needed for returned lines alone. That is why a sale with an invoice parent lacks
  // just the reason.
  it.each([
    {
      case: 'offline, another register, even an exchange',
      sale: confirmed({ register: { id: 'R2', name: 'Till 2' }, sale_items: [sold, returned] }),
      facts: { ...offline, currentRegister: false },
      rule: { message: 'This sale belongs to Till 2. Go online to complete it', action: null },
    },
    {
      case: 'offline, another register without a name',
      sale: confirmed({ register: 'R2' }),
      facts: { ...offline, currentRegister: false },
      rule: { message: 'This sale belongs to another register. Go online to complete it', action: null },
    },
    {
      case: 'an exchange',
      sale: confirmed({ sale_items: [sold, returned], notes: 'x', parent: invoiceParent }),
      facts: online,
      rule: { message: "Exchanges can't be sent to the MRA", action: null },
    },
    {
      case: 'online, a return without parent line',
      sale: confirmed({ sale_items: [freeReturn] }),
      facts: online,
      rule: { message: 'Returns must be started from the original sale', action: 'void' },
    },
    {
      case: 'offline, the same return without notes or original',
      sale: confirmed({ sale_items: [freeReturn] }),
      facts: offline,
      rule: { message: 'Return reason and original invoice are required', action: 'add_details' },
    },
    {
      case: 'a return with its original but blank notes',
      sale: confirmed({ sale_items: [returned], notes: '  ', parent: invoiceParent }),
      facts: online,
      rule: { message: 'Return reason is required', action: 'add_details' },
    },
    {
      case: 'a return with a reason but no original number',
      sale: confirmed({ sale_items: [freeReturn], notes: 'Broken', parent: { id: null, document_type: 'Invoice' } }),
      facts: offline,
      rule: { message: 'Original invoice is required', action: 'add_details' },
    },
    {
      case: 'a sale whose parent is an invoice, without returned lines',
      sale: confirmed({ parent: invoiceParent }),
      facts: online,
      rule: { message: 'Return reason is required', action: 'add_details' },
    },
    {
      case: 'an invoice from an order',
      sale: confirmed({ parent: { id: 'O1', document_type: 'Order' } }),
      facts: online,
      rule: undefined,
    },
    {
      case: 'a complete return',
      sale: confirmed({ sale_items: [returned], notes: 'Broken', parent: invoiceParent }),
      facts: online,
      rule: undefined,
    },
    {
      case: 'an order',
      sale: confirmed({ document_type: 'Order', sale_items: [freeReturn] }),
      facts: online,
      rule: undefined,
    },
    {
      case: 'not fiscalised',
      sale: confirmed({ sale_items: [freeReturn] }),
      facts: { ...online, fiscalised: false },
      rule: undefined,
    },
  ])('$case', ({ sale, facts, rule }) => {
    // The rule object is built anew on each call, so it is compared by content; toBe would fail on
    // equal rules.
    expect(mraTillRuleFor(sale, facts)).toEqual(rule);
  });
});
