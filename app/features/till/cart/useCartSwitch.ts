/*
 * Replaces the sale in the till's cart: it parks the current one, brings a parked one back, or
 * loads a sale, an order, an order's invoice or a return. Those switches share one path,
 * switchSale, which asks about an active sale, fetches the target, checks it, parks the cart and
 * only then loads the target. Because the check comes before the park, a refused target leaves the
 * cart as it was. The cart lives in the shared pos object, whose cartLoading flag marks the work
 * in progress. Keys from the route enter through actOnRoute.
 */
import { ref } from 'vue';
import { buildReturnSale } from '../../../data/derivedSales/returnSale';
import { invoiceFromOrder } from '../../../data/derivedSales/invoiceFromOrder';
import { getLocalSale } from '../../../data/local/localSaleStore';
import { parseLookupCode, type LookupCode } from '../../../data/numbering/receiptCodes';
import { isRealCustomer } from '../../../data/records/customerRecords';
import { userToApi, type UserRecord } from '../../../data/records/referenceRecords';
import { isOrder, type Sale } from '../../../data/records/saleRecords';
import { isSaleVoidedOnline } from '../../../data/repository/repositoryErrors';
import { invoicePayBlockReason, invoiceUnparkBlockReason, returnBlockReason } from '../../../data/rules/invoiceRules';
import {
  ORDER_PERMISSION_MESSAGE,
  orderInvoiceBlockReason,
  orderPayBlockReason,
  orderUnparkBlockReason,
} from '../../../data/rules/orderRules';
import { orderWording, saleLocationBlockReason, saleWording, type SaleLike } from '../../../data/rules/saleRules';
import { apiFetchCustomers } from '../../../data/services/reference/customerService';
import { apiFetchInvoice } from '../../../data/services/invoiceService';
import { apiFetchOrder } from '../../../data/services/orderService';
import { hasId } from '../../../data/values/hasId';
import { CALLER_HANDLED_ERROR_KINDS, classifyRequestError } from '../../../data/values/requestErrorKinds';
import { useConfirm } from '../../../frame/confirm/confirmService';
import { offlineModeActive } from '../../../frame/offlineFlags';
import { usePermissions } from '../../../frame/permissions/permissions';
import { router } from '../../../frame/router';
import { useAuthStore } from '../../../frame/session/authStore';
import { notify } from '../../../ui/notify';
import type { OrderLinePricer } from '../../../data/derivedSales/invoiceFromOrder';
import { ORDER_PERMISSIONS } from '../../../data/rules/orderRules';
import { saleDocumentHandlers } from '../sale/saleDocumentHandlers';
import type { PosSale } from '../sale/usePosSale';

export const PARK_FIRST_PROMPT = 'There is an active POS sale do you want to park it first? ';
export const ORDER_INVOICE_OFFLINE = 'Invoicing an order needs a connection. Go online to invoice it.';
export const ORDERS_OFF = "Orders aren't turned on.";

const POINT_OF_SALE = 'Point of Sale';

export type ParkAction = 'park' | 'print' | null;

interface ModalFlag {
  close: () => void;
}

export interface CartSwitchOptions {
  pos: PosSale;
  nouns: () => { Noun: string };
  optionsPanel: ModalFlag;
  parkDialog: ModalFlag;
  closeSale: ModalFlag;
  returnDetails?: ModalFlag & { open: () => void };
  printReceipt?: () => unknown;
  resetCopies?: () => void;
  orderLinePricer?: () => OrderLinePricer | null;
}

/** How one switch to another sale finds, checks and takes on its target. */
interface SwitchFlow {
  parkTitle: string;
  blockTitle: string;
  fetch: () => Promise<Partial<Sale> | null>;
  /**
   * A string is shown to the cashier and ends the switch; null lets it go on.
   */
  block: (target: Partial<Sale>) => string | null;
  /**
   * Runs after the current sale was parked, so an error here does not bring that sale back into
   * the cart.
   */
  load: (target: Partial<Sale>) => Promise<void>;
  onFailure?: (error: unknown) => void | Promise<void>;
  /**
   * Runs after success, refusal and failure alike, but not when the cashier declines the first
   * question.
   */
  always?: () => void;
}

/**
 * 'declined' is any answer but yes to the park-first question. 'ended' means no target was found,
 * the target was refused, or the current sale could not be parked. 'failed' means a step threw.
 */
export type SwitchOutcome = 'declined' | 'ended' | 'done' | 'failed';

const quiet = { handled: [...CALLER_HANDLED_ERROR_KINDS] };

/** The sale the current location holds, by the location's id. */
export function locationBlockReason(
  sale: SaleLike,
  currentLocationId: string | number | null | undefined,
): string | null {
  const wording = isOrder(sale as Sale) ? orderWording(sale) : saleWording(sale);
  return saleLocationBlockReason(wording, sale.location, currentLocationId);
}

/** Why a parked sale can't go back to the till here, or nothing. */
export function unparkBlock(sale: SaleLike, currentLocationId: string | number | null | undefined): string | null {
  // The document's own reason comes first, so a sale that is blocked on both counts shows that one
  // and not its location.
  const own = isOrder(sale as Sale) ? orderUnparkBlockReason(sale) : invoiceUnparkBlockReason(sale);
  return own ?? locationBlockReason(sale, currentLocationId);
}

function lookupQuery(code: LookupCode): Record<string, unknown> | undefined {
  // A lookup by id needs no query. Another field is named to the server, so offline_id would give
  // { lookup_field: 'offline_id' }.
  return code.lookup_field === 'id' ? undefined : { lookup_field: code.lookup_field };
}

/** Parking, un-parking and every switch to another sale; each parks the current sale first. */
export function useCartSwitch(options: CartSwitchOptions) {
  const { pos } = options;
  const auth = useAuthStore();
  const { all } = usePermissions();
  const { confirm, message } = useConfirm();
  const parkAction = ref<ParkAction>(null);

  const currentLocationId = () => auth.getCurrentLocation?.id ?? null;

  function ordersRule(): string | null {
    // Only an exact true turns orders on; a setting that is missing counts as off.
    if (auth.getConfiguration('use_orders') !== true) return ORDERS_OFF;
    if (!all(ORDER_PERMISSIONS)) return ORDER_PERMISSION_MESSAGE;
    return null;
  }

  function clearRouteQuery(): void {
    // return_fulfillment is the one query key carried over; the rest are dropped, so the load keys
    // don't stay in the address.
    const current = router.currentRoute.value.query.return_fulfillment;
    const query = current === undefined || current === null ? {} : { return_fulfillment: current };
    // vue-router throws on a route name it doesn't know, so the current path is used where the
    // till's route isn't registered.
    const target = router.hasRoute(POINT_OF_SALE) ? { name: POINT_OF_SALE } : { path: router.currentRoute.value.path };
    void router.replace({ ...target, query }).catch(() => undefined);
  }

  /**
   * A save whose reply never came may still have been stored: the server's copy says whether the
   * park (or un-park) went through, before anyone is told it failed or presses again.
   */
  async function serverCopyAfterLostReply(sale: Partial<Sale>, error: unknown): Promise<Partial<Sale> | null> {
    // Only a network failure leaves the result open. With any other kind, or in offline mode,
    // there is nothing to ask the server and the first error stands.
    if (classifyRequestError(error) !== 'network' || offlineModeActive.value) return null;
    const handlers = saleDocumentHandlers(sale);
    try {
      if (hasId(sale)) return await handlers.fetchApi(sale.id!, { ...quiet, priority: true });
      // A sale that was never answered for has no server id, so the key made on the device is the
      // only way to find it.
      const key = sale.offline_id ?? sale._local_id;
      if (!key) return null;
      const fetch = isOrder(sale as Sale) ? apiFetchOrder : apiFetchInvoice;
      return (await fetch(key, { lookup_field: 'offline_id' }, { ...quiet, priority: true })) as Partial<Sale>;
    } catch {
      // A failed check proves nothing, so it counts as no copy and saveParked throws the save's
      // own error.
      return null;
    }
  }

  async function saveParked(copy: Partial<Sale>, parked: boolean): Promise<Partial<Sale>> {
    const handlers = saleDocumentHandlers(copy);
    try {
      return await handlers.saveApi(copy);
    } catch (error) {
      const server = await serverCopyAfterLostReply(copy, error);
      // A copy counts as success only when its parked state is the one asked for. If a park is
      // wanted and the server still has parked false, the update never arrived and the error goes
      // on.
      if (server && Boolean(server.parked) === parked && !server.archived) return server;
      // The save's error is thrown, not the lookup's, so park can still tell a sale voided online
      // from other failures.
      throw error;
    }
  }

  /** True when there is nothing more to park or the park went through. */
  async function park(print: boolean, subject?: string | null): Promise<boolean> {
    options.optionsPanel.close();
    const sale = pos.invoice.value;
    const { Noun } = options.nouns();
    // Nothing to park counts as success, which lets switchSale go on to load its target from an
    // empty cart.
    if (!pos.validSale.value) {
      options.parkDialog.close();
      return true;
    }
    if (sale.status === 'Confirmed') {
      options.parkDialog.close();
      notify(`${Noun} Complete and can't be parked.`, 'warning');
      return false;
    }
    // A sale that holds only a customer (or a parent) is parked too: the choice is not dropped.
    const blank = !hasId(sale) && !sale.sale_items?.length && !sale.payments?.length;
    // Such a cart is reset without a request and reported as parked, so a switch carries on.
    if (blank && !isRealCustomer(sale.customer) && !hasId(sale.parent)) {
      options.parkDialog.close();
      pos.resetPosSale();
      return true;
    }
    // Without the guard this would throw where there is no window, as in the node test
    // environment.
    if (typeof window !== 'undefined') window.dispatchEvent(new Event('closeCartItems'));
    parkAction.value = print ? 'print' : 'park';
    pos.cartLoading.value = true;
    // Autosave is held before the wait for running saves, so no new one starts between that wait
    // and the parked save. resume in the finally block must match it on every way out.
    const resume = pos.holdAutosave();
    try {
      await pos.savesSettled();
      // Read again after the wait, because the sale in the cart may have been replaced since the
      // function began.
      const current = pos.invoice.value;
      // The parked flag goes on a copy, so a failed save leaves the cart's sale unparked and still
      // usable.
      const copy: Partial<Sale> = { ...current, parked: true };
      // undefined keeps the sale's subject, as when switchSale calls park(false); null is written
      // and clears it.
      if (subject !== undefined) copy.subject = subject;
      const answer = await saveParked(copy, true);
      if (!answer.parked) return false;
      if (print) {
        // The receipt is printed from the cart, so the server's answer goes in first and the reset
        // below waits until printing ends.
        Object.assign(pos.invoice.value, answer);
        options.resetCopies?.();
        await options.printReceipt?.();
      }
      options.parkDialog.close();
      pos.resetPosSale();
      return true;
    } catch (error) {
      // A sale voided online can't be sold any more, so the cart is dropped, yet the result stays
      // false because nothing was parked. After other errors the sale and the park dialog stay as
      // they are for another try.
      if (isSaleVoidedOnline(error)) {
        options.parkDialog.close();
        options.closeSale.close();
        pos.resetPosSale();
      }
      return false;
    } finally {
      resume();
      pos.cartLoading.value = false;
      parkAction.value = null;
    }
  }

  async function switchSale(flow: SwitchFlow): Promise<SwitchOutcome> {
    // This decides only whether to ask. The park below runs in either case and handles a cart with
    // nothing to park.
    if (pos.validSale.value) {
      const answer = await confirm({ title: flow.parkTitle, prompt: PARK_FIRST_PROMPT });
      if (answer !== 'yes') return 'declined';
    }
    pos.cartLoading.value = true;
    let outcome: SwitchOutcome = 'ended';
    try {
      const target = await flow.fetch();
      if (!target) return outcome;
      const reason = flow.block(target);
      if (reason) {
        // Lowered before the message, which waits for the cashier; otherwise the cart would look
        // busy behind it.
        pos.cartLoading.value = false;
        await message({ title: flow.blockTitle, prompt: reason });
        return outcome;
      }
      // Must come before load, which overwrites the sale in the cart. False means the current sale
      // was not parked, so the target is not taken on.
      if (!(await park(false))) return outcome;
      // park lowers the flag in its own finally block, so it is raised again for the load.
      pos.cartLoading.value = true;
      await flow.load(target);
      outcome = 'done';
    } catch (error) {
      outcome = 'failed';
      await flow.onFailure?.(error);
    } finally {
      pos.cartLoading.value = false;
      flow.always?.();
    }
    return outcome;
  }

  async function fetchSaleByText(text: string | null | undefined): Promise<Partial<Sale> | null> {
    const code = parseLookupCode(text);
    // Text that fits no known form gives null and ends the switch. A failed request is thrown
    // instead and reaches the flow's onFailure.
    if (!code) return null;
    return (await apiFetchInvoice(code.value, lookupQuery(code), quiet)) as Partial<Sale>;
  }

  // Unlike the sale lookup, this shows its own message both for unreadable text and for a failed
  // request. It then returns null, so the switch comes out as 'ended' and not 'failed'.
  async function fetchOrderByText(text: string | null | undefined): Promise<Partial<Sale> | null> {
    const code = parseLookupCode(text);
    try {
      if (code) return (await apiFetchOrder(code.value, lookupQuery(code), quiet)) as Partial<Sale>;
    } catch {
      // Told below, as for a text that fits no form.
    }
    await message({ title: 'Order Not Found', prompt: 'The order number cannot be found.' });
    return null;
  }

  const afterSaleLoad = () => {
    clearRouteQuery();
    pos.updateLastPriceListState();
  };

  function loadInvoice(text: string | null | undefined): Promise<SwitchOutcome> {
    return switchSale({
      parkTitle: 'Load Invoice',
      blockTitle: 'Unable to Open Sale',
      fetch: () => fetchSaleByText(text),
      block: invoicePayBlockReason,
      load: async (target) => {
        pos.invoice.value = target as Sale;
      },
      onFailure: () => message({ title: 'Sale Not Found', prompt: 'The sale number cannot be found.' }),
      always: afterSaleLoad,
    });
  }

  function loadOrder(text: string | null | undefined): Promise<SwitchOutcome> {
    return switchSale({
      parkTitle: 'Load Order',
      blockTitle: 'Unable to Open Order',
      fetch: () => fetchOrderByText(text),
      // The shop's setting and the user's permissions are checked before the order itself, so
      // their message wins.
      block: (order) => ordersRule() ?? orderPayBlockReason(order),
      load: async (target) => {
        pos.invoice.value = target as Sale;
      },
      always: () => pos.updateLastPriceListState(),
    });
  }

  function invoiceOrderWith(fetch: () => Promise<Partial<Sale> | null>): Promise<SwitchOutcome> {
    return switchSale({
      parkTitle: 'Invoice Order',
      blockTitle: 'Unable to Invoice Order',
      fetch,
      // Connection state is read after the fetch, just before the cart would be parked.
      block: (order) => (offlineModeActive.value ? ORDER_INVOICE_OFFLINE : orderInvoiceBlockReason(order)),
      load: async (order) => {
        const built = invoiceFromOrder(order as Sale, options.orderLinePricer?.() ?? null);
        // The new invoice is stored on the device first, and the stored copy, not the built one,
        // becomes the cart. The order itself is not put in the cart.
        const stored = await saleDocumentHandlers(built).saveLocal(built);
        pos.invoice.value = stored as Sale;
      },
      always: () => pos.updateLastPriceListState(),
    });
  }

  const invoiceOrder = (text: string | null | undefined) => invoiceOrderWith(() => fetchOrderByText(text));

  /** From the orders drawer: by the row's id only. */
  function invoiceOrderRow(row: Partial<Sale>): Promise<SwitchOutcome> | undefined {
    // Without a server id there is nothing to look up, so no switch starts and the caller gets
    // undefined instead of an outcome.
    if (!hasId(row)) return undefined;
    return invoiceOrderWith(async () => (await apiFetchOrder(row.id!, undefined, quiet)) as Partial<Sale>);
  }

  function startReturn(text: string | null | undefined): Promise<SwitchOutcome> {
    return switchSale({
      parkTitle: 'Start Return',
      blockTitle: 'Invalid Return',
      fetch: () => fetchSaleByText(text),
      block: returnBlockReason,
      load: async (target) => {
        const built = buildReturnSale(target as Sale);
        const stored = await saleDocumentHandlers(built).saveLocal(built);
        pos.invoice.value = stored as Sale;
        // Opened last, when the cart already holds the return that the dialog is about.
        options.returnDetails?.open();
      },
      onFailure: () => message({ title: 'Return Error', prompt: 'The sale number cannot be found.' }),
      always: afterSaleLoad,
    });
  }

  async function fetchParked(row: Partial<Sale>): Promise<Partial<Sale> | null> {
    // The server is asked by its own id first, while the local store below prefers the device's
    // key. A row with id 12 and _local_id 'a1' is fetched as 12 and, offline, looked up as 'a1'.
    const key = row.id ?? row._local_id;
    let found: Partial<Sale> | null = null;
    try {
      found = (await saleDocumentHandlers(row).fetchApi(key!, quiet)) ?? null;
    } catch {
      found = null;
    }
    // The local copy is used only in offline mode. Online, a row the server doesn't return stays
    // null and the switch ends, so an outdated copy is not brought back.
    if (!found && offlineModeActive.value) {
      const localKey = row._local_id ?? row.id;
      found = ((await getLocalSale(String(localKey))) as Partial<Sale> | undefined) ?? null;
    }
    return found;
  }

  async function unpark(row: Partial<Sale>): Promise<SwitchOutcome | undefined> {
    // A row without either key can't be fetched; undefined tells the caller that no switch was
    // tried.
    if (!row || (!hasId(row) && !row._local_id)) return undefined;
    const outcome = await switchSale({
      parkTitle: 'Un-Park Sale',
      blockTitle: 'Unable to Un-Park Sale',
      fetch: () => fetchParked(row),
      // The orders rule applies to orders only; after it come the document's own state and then
      // its location.
      block: (sale) => (isOrder(sale as Sale) ? ordersRule() : null) ?? unparkBlock(sale, currentLocationId()),
      load: async (sale) => {
        const user = auth.getCurrentUser as UserRecord | null | undefined;
        // The server is told of the un-park before the cart takes the sale, with the signed-in
        // user as sales person. The cart then holds the answer, not the fetched copy.
        const answer = await saveParked({ ...sale, sales_person: userToApi(user ?? null), parked: false }, false);
        // saveParked checks the flag only on a copy recovered after a lost reply, so an ordinary
        // answer is checked here. The error turns the switch into 'failed' and keeps the sale out
        // of the cart.
        if (answer.parked) throw new Error('still parked');
        pos.invoice.value = answer as Sale;
      },
    });
    // 'ended' includes a row that was no longer found, so the count is refreshed then as well.
    if (outcome === 'done' || outcome === 'ended') pos.updateParkedSaleCount();
    return outcome;
  }

  async function openCustomer(id: string): Promise<void> {
    const sale = pos.invoice.value;
    // A stored sale or one with lines keeps its customer; the request from the route is dropped
    // and only the address is tidied.
    if (hasId(sale) || sale.sale_items?.length) {
      clearRouteQuery();
      return;
    }
    pos.cartLoading.value = true;
    try {
      const page = (await apiFetchCustomers({ id }, quiet)) as { results?: Record<string, unknown>[] };
      // The request filters by id, so the first result is the customer; an empty page gives
      // undefined and the warning.
      const customer = page?.results?.[0];
      if (!customer) notify('Customer not found.', 'warning');
      else if (customer.archived) notify("Customer is archived and can't be opened.", 'warning');
      else {
        // Set through pos and not through the sale read at the top, because the cart may have
        // changed while the request ran.
        pos.invoice.value.customer = customer as never;
        await pos.updateCustomer();
      }
    } catch {
      // A failed request leaves the sale as it was.
    } finally {
      pos.cartLoading.value = false;
      clearRouteQuery();
    }
  }

  // The order of entries decides which key wins: with both newReturnId and loadOrderId set, the
  // return is started. An entry with a null title runs without asking.
  const ROUTE_FLOWS = [
    { id: pos.newReturnId, title: 'Start Return', prompt: 'Do you want to start a return for sale ', run: startReturn },
    { id: pos.loadInvoiceId, title: 'Load Sale', prompt: 'Do you want to load sale ', run: loadInvoice },
    { id: pos.openCustomerId, title: null, prompt: '', run: openCustomer },
    { id: pos.loadOrderId, title: 'Load Order', prompt: 'Do you want to load order ', run: loadOrder },
    { id: pos.invoiceOrderId, title: 'Invoice Order', prompt: 'Do you want to invoice order ', run: invoiceOrder },
  ] as const;

  /** After the first restore: the first route key present is acted on, and only that one. */
  async function actOnRoute(): Promise<void> {
    // Only null means absent, so an empty string still selects its flow and is passed on as it is.
    const flow = ROUTE_FLOWS.find((entry) => entry.id.value !== null);
    if (!flow) return;
    const value = flow.id.value ?? '';
    try {
      if (flow.title) {
        const answer = await confirm({ title: flow.title, prompt: `${flow.prompt}${value}` });
        if (answer !== 'yes') return;
      }
      await flow.run(value);
    } finally {
      // Also runs after a "no" or an error, so the handled key does not stay in the address.
      clearRouteQuery();
    }
  }

  return {
    parkAction,
    park,
    unpark,
    loadInvoice,
    loadOrder,
    invoiceOrder,
    invoiceOrderRow,
    startReturn,
    actOnRoute,
    clearRouteQuery,
  };
}
