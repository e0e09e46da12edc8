// @vitest-environment node
// Parking, un-parking and switching sales at the till against the local back office over real HTTP.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { effectScope, ref, type EffectScope } from 'vue';
import { rowId } from '../../../../backoffice/testClient.ts';
import { dbClear } from '../../../data/local/localDatabase';
import { SALES_STORE } from '../../../data/local/localSaleStore';
import { uuidToReceiptCode } from '../../../data/numbering/receiptCodes';
import type { Sale } from '../../../data/records/saleRecords';
import { useConfirm } from '../../../frame/confirm/confirmService';
import { signInManager, useBackofficeSession } from '../../../frame/testing/backofficeSession';
import { usePosSale, type PosSale } from '../sale/usePosSale';
import { PARK_FIRST_PROMPT, useCartSwitch } from './useCartSwitch';

const link = useBackofficeSession();
const bo = () => link().backoffice;
const confirmService = useConfirm();
const asked: string[] = [];
let answerWith = 'yes';

/**
 * Flags start open, so a false at the end of a test shows that the code under test closed them.
 */
const flag = () => {
  const isOpen = ref(true);
  return { isOpen, open: () => void (isOpen.value = true), close: () => void (isOpen.value = false) };
};

// The tests share one device: a till left with a sale would hand its draft, written whenever its
// autosave pause ends, to the next test's till as the sale to restore.
const tills: { scope: EffectScope; pos: PosSale }[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so a till is torn down once and the
  // next test starts with none.
  for (const { scope, pos } of tills.splice(0)) {
    // A pause still running finds an empty cart and writes nothing; a write under way is waited for.
    pos.resetPosSale();
    await pos.savesSettled();
    scope.stop();
  }
  // Cleared only after the loop has waited for every till's saves; a write landing later would put
  // a draft back into the emptied store.
  await dbClear(SALES_STORE);
});

/**
 * Runs the composables inside an effect scope, as there is no component to own them, and registers
 * the till for the teardown above. The till's pos must be among the parts returned, because the
 * teardown resets it.
 */
function startTill<T extends { pos: PosSale }>(build: () => T): T {
  const scope = effectScope();
  const parts = scope.run(build)!;
  tills.push({ scope, pos: parts.pos });
  return parts;
}

/**
 * Signs in before building the till, since the cart reads the user and location from the session,
 * and runs the start-up restore before a test touches the sale. The nouns, panel and modals are
 * stand-alone stubs; parkDialog is returned so that a test can read it.
 */
async function till() {
  const auth = await signInManager(link(), 'Till 1');
  const parts = startTill(() => {
    const pos = usePosSale();
    const parkDialog = flag();
    const cart = useCartSwitch({
      pos,
      nouns: () => ({ Noun: 'Sale' }),
      optionsPanel: flag(),
      parkDialog,
      closeSale: flag(),
    });
    return { pos, cart, parkDialog };
  });
  await parts.pos.loadLastPosSale();
  return { ...parts, auth };
}

async function ringUp(pos: PosSale, name = 'Ceramic Mug'): Promise<void> {
  const product = bo().db.get('products', rowId(bo().db, 'products', { name }));
  const taxRate = bo().db.get('tax_rates', String(product?.tax_rate));
  await pos.handleUpdateCreateSaleItem({ ...product, tax_rate: taxRate } as never);
  // Waits for the saves the add started, so a test that clears the request log or parks next does
  // not race with them.
  await pos.savesSettled();
}

const salesRows = () => bo().db.all('sales') as Record<string, unknown>[];
/**
 * Leaves GET requests out, so an empty list means nothing was sent to change data, even if
 * something was read.
 */
const writes = () =>
  bo()
    .requestLog.list()
    .filter((entry) => entry.method !== 'GET')
    .map((entry) => `${entry.method} ${entry.path}`);

let stopAnswering: () => void = () => undefined;
beforeEach(() => {
  asked.length = 0;
  answerWith = 'yes';
  // The code under test awaits its dialogs, so something has to answer them while the test itself
  // is waiting. Every 5 ms the pending dialog, if there is one, is noted in asked as "title:
  // prompt" and answered.
  const timer = setInterval(() => {
    const pending = confirmService.pending.value;
    if (!pending) return;
    asked.push(`${pending.options.title}: ${pending.options.prompt}`);
    // A question that offers the key in answerWith gets that answer. A plain message has no such
    // key, so its first answer closes it; otherwise the awaiting flow would stay stuck.
    confirmService.answer(pending.answers.some((a) => a.key === answerWith) ? answerWith : pending.answers[0].key);
  }, 5);
  stopAnswering = () => clearInterval(timer);
});
afterEach(() => stopAnswering());

describe('parking a sale', () => {
  it('parks with a subject once, even when the reply is lost, and starts a new sale', async () => {
    const { pos, cart, parkDialog } = await till();
    await ringUp(pos);
    const localId = pos.invoice.value._local_id;
    // The create is stored but its reply is dropped, once. The sale has no server id yet, so park
    // has to find the stored copy by its offline id.
    bo().faults.commitThenDrop('/sales/invoice/create/', { method: 'POST', times: 1 });
    expect(await cart.park(false, 'Blue coat')).toBe(true);
    // An empty list shows the fault was used up, so the park really went through the lost reply.
    expect(bo().faults.list()).toEqual([]);
    const parked = salesRows().filter((row) => row.offline_id === localId);
    // Comparing the whole list also catches a duplicate: a second create would add a second pair.
    expect(parked.map((row) => [row.parked, row.subject])).toEqual([[true, 'Blue coat']]);
    expect([parkDialog.isOpen.value, pos.invoice.value.sale_items, cart.parkAction.value]).toEqual([false, [], null]);
    expect(pos.cartLoading.value).toBe(false);
  });

  it('parks a sale that holds only a customer rather than dropping it', async () => {
    const { pos, cart } = await till();
    const customerId = String(
      bo()
        .db.all('customers')
        .find((row) => !row.is_walk_in && !row.archived)!.id,
    );
    pos.invoice.value.customer = { ...bo().db.get('customers', customerId) } as never;
    // Read before parking, because a successful park resets the cart to a new sale.
    const key = pos.invoice.value.offline_id;
    expect(await cart.park(false, null)).toBe(true);
    const rows = salesRows().filter((row) => row.offline_id === key);
    expect(rows.map((row) => [row.parked, String(row.customer)])).toEqual([[true, String(customerId)]]);
  });

  it('refuses a confirmed sale and sends nothing', async () => {
    const { pos, cart } = await till();
    await ringUp(pos);
    // The status is set on the cart alone; park must refuse on that before it saves anything.
    pos.invoice.value.status = 'Confirmed';
    bo().requestLog.clear();
    expect(await cart.park(false, null)).toBe(false);
    expect(writes()).toEqual([]);
    expect(pos.invoice.value.sale_items).toHaveLength(1);
  });
});

describe('un-parking and switching', () => {
  // Leaves the till with an empty cart and one parked sale on the back office. The key is read
  // before the park resets the cart, and it finds the row afterwards.
  async function parkedSale(subject = 'Blue coat') {
    const parts = await till();
    await ringUp(parts.pos);
    const localId = parts.pos.invoice.value.offline_id ?? parts.pos.invoice.value._local_id!;
    expect(await parts.cart.park(false, subject)).toBe(true);
    const row = salesRows().find((candidate) => candidate.offline_id === localId)!;
    return { ...parts, row, localId };
  }

  it('un-parks by the row once, even when the reply is lost, with the signed-in user as sales person', async () => {
    const { pos, cart, row, auth } = await parkedSale();
    // This sale has a server id, so the update is the request that loses its reply, and the
    // recovery fetches the sale by that id.
    bo().faults.commitThenDrop(`/sales/invoice/update/${row.id}/`, { method: 'PUT', times: 1 });
    const outcome = await cart.unpark({ id: row.id as never, document_type: 'Invoice' });
    expect(outcome).toBe('done');
    const stored = bo().db.get('sales', String(row.id))!;
    expect([stored.parked, String(stored.sales_person)]).toEqual([false, String(auth.getCurrentUser?.id)]);
    expect([pos.invoice.value.id, pos.invoice.value.parked, pos.invoice.value.subject]).toEqual([
      row.id,
      false,
      'Blue coat',
    ]);
    expect(pos.invoice.value.sale_items).toHaveLength(1);
    expect(salesRows().filter((candidate) => candidate.offline_id === row.offline_id)).toHaveLength(1);
    expect(bo().faults.list()).toEqual([]);
  });

  it('asks to park the current sale first; "No" keeps it and fetches nothing', async () => {
    const { pos, cart, row } = await parkedSale();
    await ringUp(pos, 'Ceramic Mug');
    const before = pos.invoice.value._local_id;
    answerWith = 'no';
    // Cleared after ringing up, so the empty list checked below covers reads as well: the question
    // has to come before the fetch.
    bo().requestLog.clear();
    expect(await cart.unpark({ id: row.id as never })).toBe('declined');
    expect(asked).toEqual([`Un-Park Sale: ${PARK_FIRST_PROMPT}`]);
    expect(bo().requestLog.list()).toEqual([]);
    expect(pos.invoice.value._local_id).toBe(before);
  });

  it('parks the current sale and then takes on the parked one, keeping the two apart', async () => {
    const { pos, cart, row } = await parkedSale();
    await ringUp(pos, 'Ceramic Mug');
    // Two mugs here against one in the parked sale. Whether they make one line of 2 or two lines
    // of 1, the [1] expected at the end can only come from the parked sale.
    await ringUp(pos, 'Ceramic Mug');
    const second = pos.invoice.value._local_id;
    expect(await cart.unpark({ id: row.id as never })).toBe('done');
    const secondRow = salesRows().find((candidate) => candidate.offline_id === second)!;
    expect(secondRow.parked).toBe(true);
    expect(pos.invoice.value.id).toBe(row.id);
    expect(pos.invoice.value.sale_items.map((line) => Number(line.quantity))).toEqual([1]);
  });

  it('shows why a sale of another location cannot be un-parked and parks nothing', async () => {
    const { pos, cart, row } = await parkedSale();
    const other = (bo().db.all('locations') as { id: unknown }[]).find(
      (location) => String(location.id) !== String(row.location),
    )!;
    // Writes the parked sale again under its own id with another location, so the location check
    // is what stops the un-park.
    bo().db.insert('sales', { ...bo().db.get('sales', String(row.id))!, location: other.id } as never);
    await ringUp(pos);
    const current = pos.invoice.value._local_id;
    expect(await cart.unpark({ id: row.id as never })).toBe('ended');
    // asked[0] is the park-first question, answered yes; the reason follows as the second dialog.
    expect(asked[1]).toMatch(/^Unable to Un-Park Sale: Sale .* belongs to another location\.$/);
    // The target is checked before the current sale is parked, so a refusal must leave no row for
    // the current one.
    expect(salesRows().some((candidate) => candidate.offline_id === current)).toBe(false);
    expect(pos.invoice.value._local_id).toBe(current);
  });

  // The shorter code is the same one without its first digit; both have to lead to the same sale.
  it.each([
    ['the 40-digit receipt code', (id: string) => uuidToReceiptCode(id)],
    ['the 39-digit receipt code', (id: string) => uuidToReceiptCode(id).slice(1)],
  ])('refuses to load a parked draft found by %s as payable', async (_name, code) => {
    const { cart, row } = await parkedSale();
    expect(await cart.loadInvoice(code(String(row.offline_id)))).toBe('ended');
    // Parking emptied the cart, so no park-first question comes up and the refusal is the only
    // dialog.
    expect(asked).toEqual([expect.stringMatching(/^Unable to Open Sale: Sale .* is not confirmed\.$/)]);
  });

  it('says a sale number that finds nothing cannot be found', async () => {
    const { cart } = await till();
    // The outcome is 'failed', not 'ended': the lookup throws, and the flow's onFailure shows the
    // message.
    expect(await cart.loadInvoice('999999')).toBe('failed');
    expect(asked).toEqual(['Sale Not Found: The sale number cannot be found.']);
  });
});

describe('a parked sale kept apart from the draft restored at start-up', () => {
  it('is not restored as the cart after a new start', async () => {
    const { pos, cart } = await till();
    await ringUp(pos);
    await cart.park(false, 'Blue coat');
    // A second till on the same device and local store, started while the first still exists,
    // stands for a new start of the app.
    const { pos: again } = startTill(() => ({ pos: usePosSale() }));
    await again.loadLastPosSale();
    expect((again.invoice.value as Sale).sale_items).toEqual([]);
  });
});
