// @vitest-environment node
// The back office is a Node program; this file runs where it can be imported as one.
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { deleteLocalSale, getLocalSale } from '../local/localSaleStore';
import { nextNumberKey, setPosSetting } from '../local/posSettings';
import type { Payment, Sale } from '../records/saleRecords';
import { apiFetchInvoice } from '../services/invoiceService';
import { clearSaleNumberChecks, markSaleNumberChecked } from '../services/saleNumberChecks';
import { mraRegisterState } from '../services/mraNumbering';
import { classifyRequestError } from '../values/requestErrorKinds';
import { linkBackoffice, type BackofficeLink } from '../testing/backofficeLink';
import type { TestPorts, TestSession } from '../testing/testPorts';
import {
  CONFIRMED_SALE_OFFLINE_PAYMENT,
  findSavedPayment,
  OFFLINE_RETRY_ERROR_KINDS,
  paymentDocumentStore,
  savePayment,
} from './paymentSaves';
import { isOfflineInvoiceSaveBlocked } from './repositoryErrors';
import { invoiceLocalStore, orderLocalStore } from './saleStores';
import { cashPayment, tillLine, tillSale } from './testing/saleFixtures';

// Payments taken at the till against the local back office: what the server books, what the
// device's copy of the sale keeps, and the offline refusals.

const HARBOUR_STREET = { id: 'a4000000-0000-4000-8000-000000000001', name: 'Harbour Street' };
const TILL_2 = { id: 'a5000000-0000-4000-8000-000000000002', name: 'Till 2', register_number: 2 };
const CUSTOMER = { id: 'ab000000-0000-4000-8000-000000000002', name: 'Thandi Mokoena' };
const MUG = { id: 'aa000000-0000-4000-8000-000000000003', name: 'Ceramic Mug', type: 'Standard' };
const VAT = { id: 'a7000000-0000-4000-8000-000000000001', percentage: 15 };
const EFT = { id: 'a8000000-0000-4000-8000-000000000004', name: 'EFT' };
const PAYMENT_CREATE = '/payments/payment/create/';

let link: BackofficeLink;
let ports: TestPorts;
/**
 * Raised before each test, so every test works under its own `organisationId` and its own first
 * sale number.
 */
let organisations = 0;

/**
 * `fields` is spread last, so a test can replace any default, even the customer with null. The
 * default line is what makes the total of 115 that the balance check below starts from.
 */
function harbourSale(fields: Partial<Sale> = {}): Partial<Sale> {
  return tillSale({
    location: HARBOUR_STREET,
    register: TILL_2 as never,
    customer: CUSTOMER,
    sale_items: [tillLine({ product: MUG, tax_rate: VAT as never })],
    ...fields,
  });
}

/**
 * Starts from the cash fixture and swaps in the EFT type. The `sale` passed here is what
 * `savePayment` later uses to find the local copy.
 */
const eft = (amount: number, sale: Partial<Sale>): Payment =>
  cashPayment(amount, { payment_type: EFT, sale, location: HARBOUR_STREET, register: TILL_2 as never });

/**
 * Reads the back office's own table, where `sale` is a bare id, so a double booking shows up even
 * if the till's copy hides it. One back office serves all the tests, and the filter keeps other
 * sales' payments out of the count.
 */
const serverPayments = (saleId: unknown) => link.backoffice.db.all('payments').filter((row) => row.sale === saleId);

/** A draft saved on the server, with the SYNCED copy the till keeps of it. */
async function savedSale(fields: Partial<Sale> = {}) {
  // Mirrors the rule of `paymentDocumentStore`: 'Order' has its own store, and any other type, or
  // none, goes to the invoice store.
  const store = fields.document_type === 'Order' ? orderLocalStore : invoiceLocalStore;
  return store.saveApi(harbourSale(fields));
}

beforeAll(async () => {
  link = await linkBackoffice();
});

afterAll(async () => {
  await link.close();
});

beforeEach(async () => {
  // Signing in comes first because the lines below change the ports it returns.
  ports = await link.signIn('harbour', 'manager');
  ports.organisationId = `payments-org-${(organisations += 1)}`;
  Object.assign(ports.session, { register: TILL_2, configuration: () => undefined } satisfies Partial<TestSession>);
  clearSaleNumberChecks();
  mraRegisterState.clear();
  markSaleNumberChecked(TILL_2.id, 'Invoice');
  markSaleNumberChecked(TILL_2.id, 'Order');
  // The counter has already been raised above, so the first test starts at 701 and the second at
  // 702.
  await setPosSetting(nextNumberKey(TILL_2.id), 700 + organisations);
  link.backoffice.faults.clear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Registered in the setup so that it also restores spies a test adds itself, such as the one on
  // `console.warn`, even when the test fails.
  onTestFinished(() => void vi.restoreAllMocks());
});

describe('saving a payment online', () => {
  it.each(['Invoice', 'Order'] as const)(
    'books it and mirrors the reply into the local %s copy without marking the sale for upload',
    async (documentType) => {
      const sale = await savedSale({ document_type: documentType });
      const payment = eft(23, sale);
      const saved = await savePayment(payment, { silentSuccess: true });
      expect(saved).toMatchObject({ id: expect.any(String), _local_id: payment._local_id, amount: 23 });
      // 23 paid off 115 leaves a balance of 92, and the sale stays a Draft: a payment alone
      // doesn't confirm it.
      expect(saved.sale).toMatchObject({ id: sale.id, _local_id: sale._local_id, status: 'Draft', balance: 115 - 23 });
      expect(await paymentDocumentStore(saved)).toBe(documentType === 'Order' ? orderLocalStore : invoiceLocalStore);
      const copy = await getLocalSale(String(sale.id));
      // Online, `savePayment` passes false as the second argument of `upsertLocalPayment`, so the
      // copy isn't marked for upload; the offline path passes true.
      expect(copy?._sync_status).toBe('SYNCED');
      // Exactly one row holding both ids: the server's id has joined the till's `_local_id` rather
      // than making a second payment.
      expect(copy?.payments).toEqual([expect.objectContaining({ id: saved.id, _local_id: payment._local_id })]);
    },
  );

  it('saves it on the server when the sale has no local copy, and mirrors nothing', async () => {
    const sale = await savedSale();
    await deleteLocalSale(String(sale.id));
    // With no local copy there is no document type to read, so the lookup falls back to the
    // invoice store.
    expect(await paymentDocumentStore(eft(5, sale))).toBe(invoiceLocalStore);
    const saved = await savePayment(eft(5, sale), { silentSuccess: true });
    expect(serverPayments(sale.id).map((row) => row.id)).toEqual([saved.id]);
    // The mirror skips a sale that isn't on the device and doesn't create a copy of it.
    expect(await getLocalSale(String(sale.id))).toBeUndefined();
  });

  it('answers with the booked payment when the device copy refuses it', async () => {
    // Saved before the walk-in customer reached the device: the copy has no customer, which a payment needs.
    const sale = await savedSale({ customer: null });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // `savePayment` catches the mirror's failure and only warns, so the call still resolves with
    // the server's reply.
    const saved = await savePayment(eft(5, sale), { silentSuccess: true });
    expect(serverPayments(sale.id).map((row) => row.id)).toEqual([saved.id]);
    expect(saved).toMatchObject({ id: expect.any(String), amount: 5 });
  });

  it('answers a create retried after a lost reply with the payment the first try booked', async () => {
    const sale = await savedSale();
    const payment = eft(10, sale);
    // The server commits the payment and the reply is then dropped, once only, so the later retry
    // gets through.
    link.backoffice.faults.commitThenDrop(PAYMENT_CREATE, { times: 1 });
    // The `catch` turns the rejection into a value. Had the call succeeded, `lost` would be a
    // payment and the check on its error kind would be expected to fail.
    const lost = await savePayment(payment, { silentSuccess: true, handled: ['network'] }).catch((error) => error);
    expect(OFFLINE_RETRY_ERROR_KINDS).toContain(classifyRequestError(lost));
    // The re-read sale shows the booked payment: the checkout takes it as saved.
    const reread = await apiFetchInvoice(sale.id as string);
    const booked = findSavedPayment(reread, payment);
    expect(booked).toMatchObject({ id: expect.any(String), amount: 10 });
    // A retry that goes out anyway still books it once.
    const retried = await savePayment(payment, { silentSuccess: true });
    // The retry sends the same `_local_id`, and the server answers with the row it already has
    // instead of booking another 10.
    expect(retried.id).toBe(booked!.id);
    expect(serverPayments(sale.id)).toHaveLength(1);
    // The match is on `_local_id` alone: the same amount under another local id finds nothing.
    expect(findSavedPayment(reread, { ...payment, _local_id: 'another' })).toBeUndefined();
  });
});

describe('saving a payment offline', () => {
  it('keeps a Draft sale’s payment in its local copy, marked for upload, even when the server has the sale', async () => {
    const sale = await savedSale();
    // Switched only after the sale was saved, so the server has the sale but the payment must stay
    // on the device.
    ports.offline = true;
    const payment = eft(12, sale);
    const stored = await savePayment(payment);
    expect(stored).toMatchObject({ _local_id: payment._local_id, id: null, amount: 12 });
    const copy = await getLocalSale(String(sale.id));
    expect(copy?._sync_status).toBe('MODIFIED');
    expect(copy?.payments?.map((row) => row._local_id)).toEqual([payment._local_id]);
    expect(serverPayments(sale.id)).toEqual([]);
  });

  it('refuses a payment for a sale the server holds as Confirmed, with a warning, and stores nothing', async () => {
    const sale = await savedSale();
    ports.offline = true;
    // Only the sale handed in says 'Confirmed'; the stored copies are still Drafts. The refusal
    // looks at the status and id of the payment's own sale and comes before any local write.
    const error = await savePayment(eft(12, { ...sale, status: 'Confirmed' })).catch((failure) => failure);
    expect(isOfflineInvoiceSaveBlocked(error)).toBe(true);
    expect(error.message).toBe(CONFIRMED_SALE_OFFLINE_PAYMENT);
    expect(ports.notices).toContain(`warning:${CONFIRMED_SALE_OFFLINE_PAYMENT}`);
    expect((await getLocalSale(String(sale.id)))?.payments).toEqual([]);
  });

  it('throws the local store’s error for a sale that has no local copy', async () => {
    ports.offline = true;
    // This sale was never saved, so no copy is found and the invoice store is asked. The offline
    // write is strict and rejects, where the online mirror would skip the sale, because the
    // payment would otherwise be kept nowhere.
    await expect(savePayment(eft(12, harbourSale()))).rejects.toThrow(/Local sale not found/);
  });
});
