/*
 * Holds the one sale a cart panel is working on and carries it from restore through edits to
 * voiding. Loading picks a stored draft and checks it with the server when it can; until that
 * ends, adds are ignored. Edits change the reactive sale in place, then write its totals from
 * figures shared with the autosave, which stores the result. Adds run one after another on a
 * promise chain, and voiding holds the autosave while it talks to the API. The sale object is
 * replaced on reset, restore and detachment, so code must read it again after those.
 */
import { computed, nextTick, ref, toRaw, watch, type Ref } from 'vue';
import { addQuantity } from '../../../data/money/quantities';
import { capDiscountPercent, discountedUnitPrice } from '../../../data/money/discountCaps';
import { netFromGross } from '../../../data/money/money';
import { computeLineTotals, taxBreakdown } from '../../../data/money/saleTotals';
import { isRealCustomer, type Customer } from '../../../data/records/customerRecords';
import { isPastAcceptance } from '../../../data/records/fulfillmentRecords';
import type { Product } from '../../../data/records/productRecords';
import { userToApi, type UserRecord } from '../../../data/records/referenceRecords';
import { isOrder, localDateText, newPosSale, type Sale, type SaleItem } from '../../../data/records/saleRecords';
import { isOfflineInvoiceSaveBlocked, isSaleVoidedOnline } from '../../../data/repository/repositoryErrors';
import { archiveLinePatch } from '../../../data/rules/lineChanges';
import {
  detachedFromOrderMessage,
  detachFromOrder,
  hasOwnMoney,
  isOrderInvoice,
} from '../../../data/rules/orderInvoiceRules';
import { ORDER_PERMISSION_MESSAGE, ORDER_PERMISSIONS } from '../../../data/rules/orderRules';
import { paymentDeadlineFor, type PaymentTerm } from '../../../data/rules/paymentDeadline';
import { hasPayments, hasSaleItems, saleSubjectText, withArchived } from '../../../data/rules/saleRules';
import { hasId } from '../../../data/values/hasId';
import { CALLER_HANDLED_ERROR_KINDS } from '../../../data/values/requestErrorKinds';
import { offlineModeActive } from '../../../frame/offlineFlags';
import { usePermissions } from '../../../frame/permissions/permissions';
import { router } from '../../../frame/router';
import { useAuthStore } from '../../../frame/session/authStore';
import { trackEntityArchived, trackEvent } from '../../../frame/usage';
import { scrollToLast } from '../../../ui/display/scrollToLast';
import { notify } from '../../../ui/notify';
import { pageStatusForError } from '../../../ui/pageStatuses';
import { useOrdersEnabled } from '../../documents';
import { duplicateSaleItem, lineTotalFields, newSaleItem } from '../lines/saleLines';
import { useTaxOverridePricing } from '../lines/useTaxOverridePricing';
import {
  deleteLocalDraft,
  findPosDrafts,
  holdsUnsentPayments,
  isNeverSaved,
  keepVoidedOnline,
  repairDraft,
  restorableDrafts,
} from './localDrafts';
import { priceListContext } from './priceListContext';
import { saleDocumentHandlers } from './saleDocumentHandlers';
import { followSaleFigures } from './saleFigures';
import { usePosSaleAutosave } from './usePosSaleAutosave';

export const AUTOSAVE_DELAY_MS = 50;
export const VOID_SALE_DONE = 'Void sale successful.';
export const GIFT_CARD_ON_ORDER = "Gift cards can't be added to an order at POS.";
export const PRODUCT_WITHOUT_ID = "The product doesn't have an ID";

/** The window events on which the till's tiles and drawers count again. */
export const SALE_COUNT_EVENTS = ['count-parked-sales', 'count-pickup-fulfillments', 'count-open-orders'] as const;

export type InitStatus = 'idle' | 'loading' | 'ready' | 'not-found' | 'forbidden' | 'error';

/** What the cart panel knows of each line editor it shows. */
export interface CartItemRef {
  handlePriceListCheck?: (commit: boolean, forceRemoval: boolean) => unknown;
}

/**
 * Each key becomes a ref returned by usePosSale and each value is the query parameter it is read
 * from, so an entry added here appears in the result without further wiring.
 */
const ROUTE_QUERY_KEYS = {
  newReturnId: 'return',
  loadInvoiceId: 'invoice',
  openCustomerId: 'customer',
  loadOrderId: 'order',
  invoiceOrderId: 'invoice_order',
} as const;

function sendWindowEvent(name: string): void {
  // The check lets the code run where there is no window, such as a Node test environment.
  if (typeof window !== 'undefined') window.dispatchEvent(new Event(name));
}

/**
 * Gives undefined when the thrown value is neither a string nor carries a string message; the
 * callers then show no toast.
 */
function errorText(error: unknown): string | undefined {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : undefined;
}

/**
 * A repeated parameter counts by its first value and an empty one as absent: "order=5&order=6"
 * gives "5", and "order=" gives null.
 */
function queryValue(key: string): string | null {
  const value = router.currentRoute.value.query[key];
  const first = Array.isArray(value) ? value[0] : value;
  return first === null || first === undefined || first === '' ? null : String(first);
}

/** The sale a till's cart panel rings up, saved on the device about 50 ms after each change. */
export function usePosSale() {
  const auth = useAuthStore();
  const { all } = usePermissions();
  const pricing = useTaxOverridePricing();
  const ordersEnabled = useOrdersEnabled();

  const invoice = ref(newPosSale()) as Ref<Sale>;
  const cartLoading = ref(false);
  const initializing = ref(true);
  const initStatus = ref<InitStatus>('idle');
  const savePaused = ref(false);
  const cartItemRefs = ref<CartItemRef[]>([]);
  // These refs start as null and are filled from the route at each loadLastPosSale, not when the
  // route changes later.
  const routeIds = Object.fromEntries(Object.keys(ROUTE_QUERY_KEYS).map((key) => [key, ref<string | null>(null)])) as {
    [K in keyof typeof ROUTE_QUERY_KEYS]: Ref<string | null>;
  };
  // The price list context as last seen, in JSON. updateCustomer compares against it to decide
  // whether the lines need another check.
  let lastPriceListState = '';
  // The tail of the queue of adds. It is kept free of rejections by betweenAdds, since one
  // rejected link would stop every add after it.
  let addChain: Promise<unknown> = Promise.resolve();
  let addsAsked = 0;

  const hasOrderAccess = computed(() => all(ORDER_PERMISSIONS));
  // Stays false until an organisation is known; otherwise an order could be dropped merely because
  // the settings had not arrived yet.
  const ordersOff = computed(() => Boolean(auth.getCurrentOrganisation) && !ordersEnabled.value);

  // The displayed totals, writeSaleTotals and the autosave all read this one computed value, so
  // they cannot disagree about the same state of the sale.
  const saleFigures = followSaleFigures(invoice);
  const calculatedSaleTotals = computed(() => saleFigures.value.totals);
  const taxSummary = computed(() => taxBreakdown(invoice.value));
  const noSaleItems = computed(() => !hasSaleItems(invoice.value));
  // Differs from noSaleItems in that a sale whose lines are all voided is also true here.
  const noActiveSaleItems = computed(() => !(invoice.value.sale_items ?? []).some((line) => !line.archived));
  const validSale = computed(() => {
    const sale = invoice.value;
    return hasId(sale) || hasSaleItems(sale) || hasId(sale.customer) || hasId(sale.parent);
  });
  const cartPaymentsLocked = computed(() => hasOwnMoney(invoice.value));
  // Guards the line edits below: adding, voiding, deleting, duplicating and discounting all return
  // without a change while this is true.
  const cartItemsLocked = computed(() => invoice.value.status === 'Confirmed' || cartPaymentsLocked.value);
  const saleLocked = computed(() => Boolean(invoice.value.locked));
  const orderAccessDenied = computed(() => isOrder(invoice.value) && !hasOrderAccess.value);
  // Missing order permission wins over the load state, so an order that loaded well still shows as
  // forbidden.
  const cartStatus = computed(() => (orderAccessDenied.value ? 'forbidden' : initStatus.value));
  const payType = computed(() => {
    if (isOrder(invoice.value)) return 'Order';
    // A total of exactly 0, or none yet, reads as "Pay"; only a negative one is a refund.
    return Number(invoice.value.total ?? 0) < 0 ? 'Refund' : 'Pay';
  });
  const purchasedCountLabel = computed(() => {
    const count = calculatedSaleTotals.value.purchaseQty;
    if (!count) return '';
    return count === 1 ? ' 1 item' : ` ${count} items`;
  });
  const selectedCustomer = computed<Partial<Customer> | null>({
    get: () => (isRealCustomer(invoice.value.customer) ? invoice.value.customer : null),
    // An unset customer is stored as null, never undefined.
    set: (customer) => {
      invoice.value.customer = customer || null;
    },
  });

  const autosave = usePosSaleAutosave(invoice, savePaused, AUTOSAVE_DELAY_MS, () => saleFigures.value);

  // Serialised so that two contexts compare by content: a customer object replaced by one with the
  // same context counts as no change.
  function currentPriceListState(): string {
    const sale = invoice.value;
    return JSON.stringify(
      priceListContext({ priceList: sale.price_list, customer: sale.customer, location: sale.location }),
    );
  }

  function updateLastPriceListState(): void {
    lastPriceListState = currentPriceListState();
  }

  // The snapshot is taken after the new sale is in place, so the next updateCustomer compares
  // against the new sale and not the one just left. The events follow last, when the reset is
  // complete.
  function resetPosSale(): void {
    invoice.value = newPosSale();
    updateLastPriceListState();
    for (const name of SALE_COUNT_EVENTS) sendWindowEvent(name);
  }

  // Sends only the first of the count events, the one for parked sales, so the order of
  // SALE_COUNT_EVENTS matters here.
  function updateParkedSaleCount(): void {
    sendWindowEvent(SALE_COUNT_EVENTS[0]);
    updateLastPriceListState();
  }

  function toggleCartItem(index: number, open: boolean): void {
    const line = invoice.value.sale_items?.[index];
    if (line) line.isOpen = open;
  }

  /** The signed-in user sells the restored sale, unless it is an order this user may not work on. */
  function withSalesPerson(sale: Sale): Sale {
    const user = auth.getCurrentUser as UserRecord | null | undefined;
    if (!user || (isOrder(sale) && !hasOrderAccess.value)) return sale;
    return { ...sale, sales_person: userToApi(user) };
  }

  /** The sale to restore, none when it was voided elsewhere, or 'kept' when its payments keep it here. */
  async function restoreChosen(chosen: Partial<Sale>): Promise<Partial<Sale> | null | 'kept'> {
    // Three cases skip the server and restore the draft as stored: offline mode, a draft without a
    // server id, and an order the user may not work on.
    if (offlineModeActive.value || !hasId(chosen) || (isOrder(chosen as Sale) && !hasOrderAccess.value)) return chosen;
    const handlers = saleDocumentHandlers(chosen);
    let server: Partial<Sale>;
    try {
      server = await handlers.fetchApi(chosen.id!, { priority: true, handled: [...CALLER_HANDLED_ERROR_KINDS] });
      // A null from the reconciliation means there is nothing to put in the draft's place, so the
      // stored draft is used.
      if (!server.archived) return (await handlers.reconcileApi(chosen, server)) ?? chosen;
    } catch {
      // Covers a failed fetch as well as a failed reconciliation: the cashier gets the local draft
      // instead of an empty till.
      return chosen;
    }
    // Voided elsewhere: payments taken here must not go with the draft.
    if (!holdsUnsentPayments(chosen)) {
      // A failed delete is ignored and the draft is still not restored; it may then come up again
      // at a later load.
      await deleteLocalDraft(chosen._local_id).catch(() => undefined);
      return null;
    }
    const { subject } = saleSubjectText('sale', chosen.document_number ?? chosen.pos_document_number);
    notify(`${subject} was voided on the back office but holds payments taken on this device.`, 'warning');
    // The mark takes the draft out of later restores, so the server is not asked about it again
    // and the warning is not repeated.
    await keepVoidedOnline(chosen._local_id).catch(() => undefined);
    return 'kept';
  }

  // Finds this register's drafts, repairs them, then tries the restorable ones in turn. When none
  // is restored the present sale is left as it is; only a failure resets it.
  async function loadLastPosSale(): Promise<void> {
    for (const [name, key] of Object.entries(ROUTE_QUERY_KEYS))
      routeIds[name as keyof typeof routeIds].value = queryValue(key);
    cartLoading.value = true;
    initializing.value = true;
    initStatus.value = 'loading';
    try {
      const drafts = await findPosDrafts({
        locationId: auth.getCurrentLocation?.id,
        registerId: auth.getCurrentRegister?.id,
      });
      const repaired: Partial<Sale>[] = [];
      for (const draft of drafts) {
        // A draft for which the repair returns nothing is left out of the candidates.
        const kept = await repairDraft(draft);
        if (kept) repaired.push(kept);
      }
      let restored: Partial<Sale> | null = null;
      for (const candidate of await restorableDrafts(repaired, ordersOff.value)) {
        // Candidates are tried one at a time because each may cost a request. A null outcome ends
        // the search too: only "kept" moves on to the next draft.
        const outcome = await restoreChosen(candidate);
        // A draft kept for its payments is not the cashier's sale: the next one is.
        if (outcome === 'kept') continue;
        restored = outcome;
        break;
      }
      if (restored) {
        invoice.value = withSalesPerson(restored as Sale);
        // Restoring a customer is not a change of customer, so the snapshot is renewed to keep
        // updateCustomer from re-checking the prices for it.
        updateLastPriceListState();
      }
      initStatus.value = 'ready';
    } catch (error) {
      initStatus.value = pageStatusForError(error);
      resetPosSale();
    } finally {
      cartLoading.value = false;
      // Cleared on failure as well, because handleUpdateCreateSaleItem ignores every product while
      // this is true.
      initializing.value = false;
    }
  }

  // Reads the figures synchronously, so it can run right after a line changes. It writes into the
  // sale itself, which is what gets saved.
  function writeSaleTotals(): void {
    const sale = invoice.value;
    const { totals, balance } = saleFigures.value;
    sale.subtotal = totals.subtotal;
    sale.tax_total = totals.taxTotal;
    sale.total = totals.total;
    sale.balance = balance;
  }

  // The first wait lets pending watchers finish their changes before the totals are taken; the
  // second lets watchers react to the totals before the caller goes on.
  async function localCalcSaleTotals(): Promise<void> {
    await nextTick();
    writeSaleTotals();
    await nextTick();
  }

  // Refuses by throwing; addProduct catches the error and shows its text as a warning. The id is
  // tested first, as later steps match products by it.
  function checkAddable(product: Partial<Product>): void {
    if (!hasId(product)) throw new Error(PRODUCT_WITHOUT_ID);
    if (product.archived) throw new Error(`${product.name} has been archived and can't be added to the sale.`);
    if (product.status !== 'Active') throw new Error(`${product.name} is not Active and can't be added to the sale.`);
  }

  /** The line a repeat of the product grows: sold, not voided, and not yet taken on by a fulfillment. */
  function mergeTarget(product: Partial<Product>): SaleItem | undefined {
    // Looked for in the plain lines, then handed out as the sale's own (reactive) line.
    const index = (toRaw(invoice.value).sale_items ?? []).findIndex(
      (line) =>
        line.product?.id !== undefined &&
        String(line.product.id) === String(product.id) &&
        Number(line.quantity ?? 0) > 0 &&
        !line.archived &&
        !isPastAcceptance(line.fulfillment),
    );
    return index < 0 ? undefined : invoice.value.sale_items[index];
  }

  async function giftCardLine(
    product: Partial<Product>,
    code?: string | null,
    amount?: number | null,
  ): Promise<SaleItem> {
    // Thrown before the line is built, so a refused card leaves the order untouched.
    if (isOrder(invoice.value)) throw new Error(GIFT_CARD_ON_ORDER);
    const line = await newSaleItem(toRaw(invoice.value), product, 1, pricing);
    line.gift_card_code = code ?? null;
    if (amount !== null && amount !== undefined) {
      // The amount includes tax while unit_price does not: 115 at a rate of 15 % becomes 100. Both
      // prices get the same value, so the line does not look discounted.
      const price = netFromGross(amount, line.tax_rate);
      Object.assign(line, { unit_price: price, original_price: price });
      // Must follow the new prices, since the line's totals are worked out from them.
      Object.assign(line, lineTotalFields(line));
    }
    return line;
  }

  async function addProduct(
    product: Partial<Product>,
    code?: string | null,
    amount?: number | null,
    source?: string,
  ): Promise<void> {
    await nextTick();
    // Tested here and not when the add was asked for, because the sale may have become locked
    // while the add waited its turn.
    if (cartItemsLocked.value) return;
    try {
      checkAddable(product);
      // A gift card always has a line of its own.
      const target = product.is_gift_card ? undefined : mergeTarget(product);
      if (target) {
        // The quantity has to change before the line totals are taken. A mug at 100 with 15 % tax
        // going from 1 to 2 ends with a total of 230.
        target.quantity = addQuantity(target.quantity, 1);
        Object.assign(target, lineTotalFields(target));
      } else {
        const line = product.is_gift_card
          ? await giftCardLine(product, code, amount)
          : await newSaleItem(toRaw(invoice.value), product, 1, pricing);
        // The invoice is read again after the wait for the line, so the push goes to the sale that
        // is current now.
        invoice.value.sale_items.push(line);
      }
      // The totals change with the line, with no wait between them: the autosave then sees one
      // change, and its pause starts once, not again when the totals follow.
      writeSaleTotals();
      // Adds without a source are not tracked. A gift card is reported as such even if it has a
      // parent product.
      if (source) {
        const productType = product.is_gift_card ? 'gift_card' : product.parent ? 'variant' : 'standard';
        trackEvent('pos.item_added', { source, product_type: productType });
      }
      // The new row must be rendered before it can be scrolled to; a grown line is already on
      // screen and causes no scroll.
      await nextTick();
      if (!target) scrollToLast('cart-item');
      // Whatever the cart's own updates changed on the way is counted as well.
      await localCalcSaleTotals();
    } catch (error) {
      // The error ends here, so the add's promise resolves even when the product was refused.
      // Callers cannot tell a refusal from it.
      const text = errorText(error);
      if (text) notify(text, 'warning');
    }
  }

  // Returns undefined, not a promise, when the add is turned away before it joins the queue; such
  // calls do not count in addsAsked.
  function handleUpdateCreateSaleItem(
    product: Partial<Product>,
    giftCardCode?: string | null,
    giftCardAmount?: number | null,
    source?: string,
  ): Promise<void> | undefined {
    if (initializing.value) return undefined;
    if (orderAccessDenied.value) {
      notify(ORDER_PERMISSION_MESSAGE, 'warning');
      return undefined;
    }
    // Counted when asked for, before the add runs, so a comparison of two readings also notices an
    // add that is still waiting.
    addsAsked += 1;
    // Each add sees the line the one before it made, whatever became of that one.
    return betweenAdds(() => addProduct(product, giftCardCode, giftCardAmount, source));
  }

  /** Runs `task` after every add asked for so far; adds asked for meanwhile wait for it. */
  function betweenAdds<T>(task: () => Promise<T>): Promise<T> {
    // The caller gets the task's own promise with its rejection, while the chain keeps a version
    // that swallows it. A task must not wait for another betweenAdds call made inside it, as that
    // one waits for the task to end.
    const run = addChain.then(task);
    addChain = run.catch(() => undefined);
    return run;
  }

  async function archiveSaleItem(index: number, archived: boolean): Promise<void> {
    const lines = invoice.value.sale_items;
    if (cartItemsLocked.value || !Array.isArray(lines)) return;
    const line = lines[index];
    // The line stays in the list and is only patched, so an archived line keeps its index. An
    // index without a line changes nothing.
    if (line) Object.assign(line, archiveLinePatch(line, archived));
    await localCalcSaleTotals();
  }

  /** An unsaved sale whose last line from its parent is gone no longer belongs to that parent. */
  function unlinkFromParent(withMessage: boolean): void {
    const sale = invoice.value;
    const parent = sale.parent;
    // Leaves the link alone for a sale with a server id, for one without a saved parent, and while
    // another line still points to a parent.
    if (hasId(sale) || !parent || !hasId(parent) || sale.sale_items.some((line) => Boolean(line.parent))) return;
    let message: string;
    if (isOrderInvoice(sale)) {
      // This puts another value in invoice, so callers holding the earlier sale must read
      // invoice.value again.
      invoice.value = detachFromOrder(sale);
      message = detachedFromOrderMessage(parent);
    } else {
      sale.parent = null;
      message = `This sale is no longer linked to ${[parent.document_type, parent.document_number].filter(Boolean).join(' ')}.`;
    }
    if (withMessage) notify(message, 'info');
  }

  async function deleteSaleItem(index: number): Promise<void> {
    const lines = invoice.value.sale_items;
    if (cartItemsLocked.value || !Array.isArray(lines)) return;
    const [removed] = lines.splice(index, 1);
    // Runs after the line is out of the list, or its own parent would keep the link alive. The
    // message is left out when no lines remain, because the sale is about to be replaced anyway.
    if (removed?.parent) unlinkFromParent(invoice.value.sale_items.length > 0);
    await localCalcSaleTotals();
    // Read afresh, since unlinkFromParent may have replaced the sale.
    const sale = invoice.value;
    // While the cart is loading, for instance during a void, an emptied sale is not cleared away
    // here.
    if (sale.sale_items.length > 0 || cartLoading.value) return;
    // An emptied draft the server never saw is done with; stored, a later restore would bring it back.
    if (!hasId(sale) && !hasOwnMoney(sale)) await deleteLocalDraft(sale._local_id).catch(() => undefined);
    else
      await saleDocumentHandlers(sale)
        .saveLocal(sale)
        .catch(() => undefined);
    resetPosSale();
  }

  async function duplicateCartItem(line: SaleItem): Promise<void> {
    if (cartItemsLocked.value) return;
    // The copy is placed at the end of the list, whatever the position of the line it came from.
    invoice.value.sale_items.push(duplicateSaleItem(line, 1, invoice.value));
    await localCalcSaleTotals();
  }

  async function discountSale(percentage: number): Promise<void> {
    if (cartItemsLocked.value) return;
    // Held between 0 and 100: a negative discount would raise the prices.
    const percent = Math.max(0, capDiscountPercent(percentage, 100));
    for (const line of invoice.value.sale_items ?? []) {
      // Voided lines and gift cards keep their prices: a card sold for 115 still costs 115 after
      // the rest of the sale is discounted.
      if (line.archived || line.product?.is_gift_card) continue;
      // The discount starts from the original price including tax, and original_price itself is
      // not written. At 150 %, capped to 100, a line of 100 gets a unit_price of 0 and keeps 100
      // as its original.
      line.unit_price = discountedUnitPrice(computeLineTotals(line).originalPriceInclTax, percent, line.tax_rate);
      Object.assign(line, lineTotalFields(line));
    }
    await localCalcSaleTotals();
  }

  async function updateCustomer(): Promise<void> {
    await nextTick();
    // A second call with nothing changed checks no line, because the snapshot was renewed by the
    // first.
    if (currentPriceListState() !== lastPriceListState) {
      for (const item of cartItemRefs.value) void item?.handlePriceListCheck?.(true, true);
    }
    updateLastPriceListState();
    const sale = invoice.value;
    const base = sale.date || localDateText();
    const term = (sale.customer as { payment_term?: PaymentTerm | null } | null)?.payment_term;
    // A real customer with a term of 2 weeks and a sale on the 1st gets the 15th; without a term,
    // or without a real customer, the deadline is the sale's own date.
    sale.payment_deadline = isRealCustomer(sale.customer) && term ? paymentDeadlineFor(base, term) : base;
  }

  // Returns false when there is neither a server id nor a local one, meaning nothing was sent;
  // voidInvoice then neither resets nor reports success.
  async function voidSaved(target: Sale): Promise<boolean> {
    const handlers = saleDocumentHandlers(target);
    if (hasId(target)) {
      // The current state is saved before archiving, so that changes not yet sent are part of the
      // voided document. The archive call gets the record the save returned, not the one passed
      // in.
      const saved = await handlers.saveApi(target);
      await handlers.archiveApi(saved);
    } else if (target._local_id) {
      // A sale the server does not know yet takes a single request: it is saved already marked as
      // archived.
      await handlers.saveApi(withArchived(target, true));
    } else {
      return false;
    }
    trackEntityArchived(handlers.meta, true);
    return true;
  }

  async function voidInvoice(): Promise<void> {
    const sale = invoice.value;
    if (!hasSaleItems(sale) && !hasPayments(sale)) return;
    // An unsaved invoice made from an order is voided in its detached form. The block reason is
    // asked of that same form, while invoice.value is left alone in case the void is refused or
    // fails.
    const target = !hasId(sale) && isOrderInvoice(sale) ? detachFromOrder(sale) : sale;
    const reason = saleDocumentHandlers(target).voidBlockReason(target);
    if (reason) {
      notify(reason, 'warning');
      return;
    }
    cartLoading.value = true;
    // A save of the sale while it is being voided would store it again as a draft.
    const resume = autosave.hold();
    try {
      if (await voidSaved(target)) {
        // Happens before the autosave is released in the finally block, so on success the sale it
        // then finds is the new one.
        resetPosSale();
        notify(VOID_SALE_DONE, 'success');
      }
    } catch (error) {
      // The sale turned out to be voided already, so the till moves on without the success
      // message. An offline save block shows no warning here; other errors do, and the sale stays
      // in the cart.
      if (isSaleVoidedOnline(error)) resetPosSale();
      else if (!isOfflineInvoiceSaveBlocked(error)) {
        const text = errorText(error);
        if (text) notify(`Void sale failed: ${text}.`, 'warning');
      }
    } finally {
      // Runs after success and failure alike; without it later changes would no longer be stored.
      resume();
      cartLoading.value = false;
    }
  }

  watch(
    () => auth.getCurrentUser?.id,
    (id) => {
      const user = auth.getCurrentUser as UserRecord | null | undefined;
      const sale = invoice.value;
      // Signing out leaves the last sales person on the sale; only another user's id replaces it.
      if (id === null || id === undefined || !user) return;
      // Skipping the same user avoids a needless write to the sale.
      if (String(sale.sales_person?.id ?? '') === String(id)) return;
      if (orderAccessDenied.value || sale.status === 'Confirmed' || sale.locked) return;
      sale.sales_person = userToApi(user);
    },
  );

  // An order restored without permission was neither checked with the server nor given this user
  // as sales person, so gaining access runs the restore again.
  watch(hasOrderAccess, (granted, before) => {
    if (granted && !before && isOrder(invoice.value)) void loadLastPosSale();
  });

  watch(ordersOff, (off) => {
    const sale = invoice.value;
    if (!off || !isOrder(sale)) return;
    // Only a never-saved order loses its local copy here. The cart is reset in either case,
    // without waiting for the delete.
    if (isNeverSaved(sale)) void deleteLocalDraft(sale._local_id).catch(() => undefined);
    resetPosSale();
  });

  // The state is handed out as refs, so a caller can replace the sale or set savePaused and the
  // watchers and autosave here respond to it.
  return {
    invoice,
    cartLoading,
    initializing,
    initStatus,
    savePaused,
    cartItemRefs,
    ...routeIds,
    calculatedSaleTotals,
    taxSummary,
    noSaleItems,
    noActiveSaleItems,
    validSale,
    cartPaymentsLocked,
    cartItemsLocked,
    saleLocked,
    orderAccessDenied,
    cartStatus,
    payType,
    purchasedCountLabel,
    selectedCustomer,
    loadLastPosSale,
    resetPosSale,
    updateLastPriceListState,
    updateParkedSaleCount,
    toggleCartItem,
    updateCustomer,
    handleUpdateCreateSaleItem,
    localCalcSaleTotals,
    archiveSaleItem,
    deleteSaleItem,
    duplicateCartItem,
    discountSale,
    voidInvoice,
    /** Resolves once every autosave asked so far has been written (or dropped). */
    savesSettled: autosave.settled,
    /** Holds the autosave until the returned release is called. */
    holdAutosave: () => autosave.hold(),
    betweenAdds,
    /** How many adds have been asked for so far: a change tells that one came in meanwhile. */
    addsAsked: () => addsAsked,
  };
}

export type PosSale = ReturnType<typeof usePosSale>;
