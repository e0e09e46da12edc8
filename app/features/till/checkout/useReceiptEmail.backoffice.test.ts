// @vitest-environment node
// Receipt and gift-card e-mail from the finished sale, against the local back office.
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, ref } from 'vue';
import { BackofficeClient, DEMO_PASSWORD, rowId } from '../../../../backoffice/testClient.ts';
import type { Sale, SaleItem } from '../../../data/records/saleRecords';
import { signInManager, useBackofficeSession } from '../../../frame/testing/backofficeSession';
import { setForceOffline, setOfflineModeSetting } from '../../../frame/offlineFlags';
import { useReceiptEmail } from './useReceiptEmail';

const link = useBackofficeSession();
const bo = () => link().backoffice;
const HARBOUR = 'a1000000-0000-4000-8000-000000000001';
const ADDRESS = 'a@b.co';

/**
 * Paths of the e-mail posts since the log was last cleared, in log order.
 */
const emailPosts = () =>
  bo()
    .requestLog.list()
    .filter((entry) => entry.method === 'POST' && entry.path.includes('/email/'))
    .map((entry) => entry.path);

/**
 * Both sales are created once and shared by the cases. That works because sending changes neither,
 * and each receiptEmail call starts with its own sent states.
 */
let invoice: Sale;
let order: Sale;

beforeAll(async () => {
  const client = new BackofficeClient(bo().url);
  await client.signIn('harbour', 'manager', DEMO_PASSWORD);
  const product = rowId(bo().db, 'products', { product_code: 'HB-1000' });
  const tax_rate = rowId(bo().db, 'tax_rates', { name: 'VAT', organisation: HARBOUR });
  // The extra fields are spread last, so a line is an ordinary one unless it is given a
  // gift_card_code.
  const line = (extra: Record<string, unknown>) => ({
    code: 'OUT',
    quantity: 1,
    unit_price: 25,
    product,
    tax_rate,
    ...extra,
  });
  const create = async (path: string, document_type: string, lines: Record<string, unknown>[]) => {
    const reply = await client.post(path, {
      document_type,
      status: 'Draft',
      location: rowId(bo().db, 'locations', { name: 'Harbour Street' }),
      register: rowId(bo().db, 'registers', { name: 'Till 2' }),
      customer: rowId(bo().db, 'customers', { name: 'Walk-in', organisation: HARBOUR }),
      date: '2026-03-01',
      rounding: 0,
      sale_items: lines.map(line),
      payments: [],
    });
    // Stops the set-up with the server's answer in the message, instead of letting the cases fail
    // later on a sale without an id.
    if (reply.status !== 201) throw new Error(JSON.stringify(reply.body));
    // As the till holds it: each line's product in full.
    const body = reply.body as Sale & { sale_items: (SaleItem & { product: string })[] };
    // The reply holds each product as a bare id. It becomes an object whose is_gift_card follows
    // the line's code: true on the three invoice lines, false on the order's single line.
    return {
      ...body,
      sale_items: body.sale_items.map((item) => ({
        ...item,
        product: { id: item.product, is_gift_card: Boolean(item.gift_card_code) },
      })),
    } as Sale;
  };
  invoice = await create('/sales/invoice/create/', 'Invoice', [
    { gift_card_code: 'GC-1' },
    { gift_card_code: 'GC-2' },
    { gift_card_code: 'GC-3' },
  ]);
  order = await create('/sales/order/create/', 'Order', [{}]);
});

// Runs after a failed case too, so the flags set by the offline case can't leave the next one
// offline.
afterEach(() => {
  setForceOffline(false);
  setOfflineModeSetting(null);
});
beforeEach(async () => {
  // Signing in comes before the clearing, so its requests don't stay in the log that the cases
  // count.
  await signInManager(link());
  bo().requestLog.clear();
});

/**
 * The scope owns the composable's computed values, as there is no component here. Each call gives
 * a fresh instance with nothing sent yet.
 */
function receiptEmail(sale: Sale, address = ADDRESS, newIds: unknown[] = []) {
  return effectScope().run(() =>
    useReceiptEmail({
      invoice: ref(sale),
      emailAddress: ref(address),
      newGiftCardSaleItemIds: () => newIds,
    }),
  )!;
}

/**
 * Mails added since the given outbox length, each as kind, document id and address. The outbox
 * isn't emptied between cases, so a case notes its length before sending.
 */
const mailed = (from: number) =>
  bo()
    .outbox.slice(from)
    .map((mail) => ('documentId' in mail ? `${mail.kind} ${mail.documentId} ${mail.to}` : mail.kind));

describe('receipt e-mail', () => {
  // The sales are given as functions because this table is built while the cases are collected,
  // before beforeAll has assigned them.
  it.each([
    { kind: 'an invoice', sale: () => invoice, path: '/sales/invoices/email/', mail: 'invoice' },
    { kind: 'an order', sale: () => order, path: '/sales/orders/email/', mail: 'order' },
  ])('mails $kind through its own endpoint', async ({ sale, path, mail }) => {
    const email = receiptEmail(sale());
    const from = bo().outbox.length;
    await email.sendEmail();
    expect(emailPosts()).toEqual([path]);
    expect(bo().requestLog.list().at(-1)?.body).toEqual({ id: sale().id, email_addresses: [ADDRESS] });
    expect(mailed(from)).toEqual([`${mail} ${sale().id} ${ADDRESS}`]);
    expect(email.sentState.value).toBe('success');
  });

  it('posts one gift-card mail per coded line, and the labels follow what went out', async () => {
    // Only the first card is named as new. That sets hasNewGiftCards but doesn't narrow the send:
    // all three cards are expected in the outbox below.
    const email = receiptEmail(invoice, ADDRESS, [invoice.sale_items[0].id]);
    expect([email.mainLabel.value, email.mainVariant.value, email.hasNewGiftCards.value]).toEqual([
      'Send All',
      'info',
      true,
    ]);
    await email.sendEmail();
    expect([email.mainLabel.value, email.menuModel.value[0].label]).toEqual(['Send Gift Cards', 'Send Receipt Again']);
    const from = bo().outbox.length;
    // With the receipt sent and the cards not, the main button sends just the cards. Both lists
    // are sorted because the three posts run side by side and may arrive in any order.
    await email.onSplitMainClick();
    expect(mailed(from).sort()).toEqual(invoice.sale_items.map((line) => `gift_card ${line.id} ${ADDRESS}`).sort());
    expect([email.mainLabel.value, email.mainVariant.value]).toEqual(['Send All Again', 'success']);
  });

  it('after one card of three fails, the next send posts only that card; after success it resends all', async () => {
    const email = receiptEmail(invoice);
    // The fault applies once, so one of the three posts gets the 500; the checks don't depend on
    // which.
    bo().faults.respond('/gift_cards/email/', 500, { detail: 'down' }, { times: 1 });
    const from = bo().outbox.length;
    // Resolves at the first failure, perhaps with the other two posts still out, so their line
    // states are waited for before the retry.
    await email.sendGiftCards();
    expect(email.giftCardSentState.value).toBe('failure');
    expect(email.mainVariant.value).toBe('danger');
    // The other two run on and are delivered.
    await vi.waitFor(() =>
      expect(Object.values(email.giftCardLineStates.value).sort()).toEqual(['failure', 'success', 'success']),
    );
    await email.sendGiftCards();
    expect(email.giftCardSentState.value).toBe('success');
    // Four requests in all, and every card mailed exactly once.
    expect(emailPosts()).toHaveLength(4);
    // Three distinct mails and three in total together prove that no card went out twice.
    expect(new Set(mailed(from)).size).toBe(3);
    expect(mailed(from)).toHaveLength(3);

    // The last send succeeded, so all the cards are due again: 3 + 3 = 6.
    await email.sendGiftCards();
    expect(mailed(from)).toHaveLength(6);
  });

  it('sends nothing without an address, and offline the request is refused as a failure', async () => {
    // The two spaces trim to an empty address, and both sends return before making a request.
    await receiptEmail(invoice, '  ').sendAll();
    expect(emailPosts()).toEqual([]);

    // Here an address is present, so the sends do start. Nothing reaches the back office's log,
    // yet both states must read failure rather than stay null.
    setOfflineModeSetting('FULL');
    setForceOffline(true);
    const email = receiptEmail(invoice);
    await email.sendAll();
    expect(emailPosts()).toEqual([]);
    expect([email.sentState.value, email.giftCardSentState.value]).toEqual(['failure', 'failure']);
  });

  it('a second press while sending joins the running send', async () => {
    const email = receiptEmail(order);
    // The second call is made before the first has settled and gets the same promise back, hence
    // one post.
    await Promise.all([email.sendEmail(), email.sendEmail()]);
    expect(emailPosts()).toHaveLength(1);
  });
});
