/*
 * Keeps a cart line's price-list item and prices in step with what the price service answers for
 * its product, quantity, customer and location. handlePriceListCheck is the entry: it lets one
 * check run at a time, and runCheck drops an item that no longer applies, asks the service and
 * then applies the match or falls back to the product's own prices. A line still priced by its
 * order is not repriced; it gets a notice that the user can apply or remove. Changes are made in
 * place on the host's line under sync suppression, and handOver passes them on.
 */
import { nextTick, ref } from 'vue';
import type { SaleItem } from '../../../data/records/saleRecords';
import {
  hasManualDiscount,
  isDiscountList,
  itemStillApplies,
  lineItem,
  priceCheckQuantity,
  sameItem,
  sameItemAsParent,
  type PriceListItemRef,
} from '../../../data/rules/priceListRules';
import { apiFetchPriceListItem, apiPriceCheck } from '../../../data/services/priceListService';
import { CALLER_HANDLED_ERROR_KINDS } from '../../../data/values/requestErrorKinds';
import { offlineModeActive } from '../../../frame/offlineFlags';
import { lineTotalFields } from '../lines/saleLines';
import type { TaxOverridePricing } from '../lines/useTaxOverridePricing';
import { hasPriceListContext, priceListContext, type PriceListContextInput } from '../sale/priceListContext';

export type Flash = 'success' | 'warning' | 'danger';

/**
 * "apply" carries the match, so accepting it needs no second request. "remove" means the check
 * found no item for a line that has one; mayNotApply adds that the quantity is below the item's
 * start.
 */
export type PriceListNotice =
  { kind: 'apply'; match: PriceListItemRef } | { kind: 'remove'; mayNotApply: boolean } | null;

/** What a cart line lends its price-list check: its working copy and its ways of handing it over. */
export interface PriceListLine {
  /**
   * Gives the object that the checks write to in place, so it must be the working copy itself and
   * not a fresh clone per call.
   */
  line: () => SaleItem;
  disabled: () => boolean;
  pricesLocked: () => boolean;
  /**
   * When false, checks neither ask the service nor touch the item or prices.
   */
  automaticAllowed: () => boolean;
  orderCopy: () => boolean;
  context: () => PriceListContextInput;
  pricing: Pick<TaxOverridePricing, 'getPosItemPrices' | 'getOrderLinePrices'>;
  /** Raises the line's sync suppression and gives the call that lowers it. */
  suppress: () => () => void;
  handOver: () => Promise<void>;
  /** Resets the editor and closes the line. */
  closeLine: () => void;
  flash: (kind: Flash) => void;
  /**
   * Calls can nest: resetPricing turns loading on and the check inside it does so again, so the
   * host has to count them.
   */
  setLoading: (loading: boolean) => void;
}

/**
 * The keys are those of SaleItem, which lets Object.assign write them straight onto the line.
 */
interface Prices {
  unit_price: number;
  original_price: number;
  tax_rate: SaleItem['tax_rate'];
}

export const PRICE_CHECK_DEBOUNCE_MS = 500;

/**
 * An empty object, the answer used for "no item", has no id and so is no match.
 */
const isMatch = (answer: unknown): answer is PriceListItemRef =>
  answer !== null &&
  typeof answer === 'object' &&
  (answer as { id?: unknown }).id !== undefined &&
  (answer as { id?: unknown }).id !== null;

/** A cart line's automatic price list: one check at a time, calls meanwhile folded into one more run. */
export function useLinePriceList(host: PriceListLine) {
  const notice = ref<PriceListNotice>(null);
  // Not reactive and held per line: running guards the loop in handlePriceListCheck, and rerun
  // asks it for another pass.
  let running = false;
  let rerun = false;
  let debounce: ReturnType<typeof setTimeout> | null = null;

  // Unit and original price are equal here, so the result carries no discount. A line without a
  // product gives a net price of 0.
  function ownPrices(): Prices {
    const product = host.line().product;
    const prices = host.pricing.getPosItemPrices(product?.net_price || 0, product?.tax_rate);
    return { unit_price: prices.unitPrice, original_price: prices.unitPrice, tax_rate: prices.appliedTaxRate ?? null };
  }

  // A discount list keeps the product's own price as the original, so the reduction stays visible.
  // With an own price of 20 and a match of 15, it gives 15 against 20, where another list gives 15
  // against 15.
  function matchPrices(match: PriceListItemRef): Prices {
    const product = host.line().product;
    const prices = host.pricing.getPosItemPrices(Number(match.price ?? 0), product?.tax_rate);
    const own = ownPrices();
    return {
      unit_price: prices.unitPrice,
      original_price: isDiscountList(match) ? own.original_price : prices.unitPrice,
      tax_rate: prices.appliedTaxRate ?? null,
    };
  }

  // Totals derive from the line's fields, so this has to follow each price change and come before
  // the handover.
  function recompute(): void {
    const line = host.line();
    Object.assign(line, lineTotalFields(line));
  }

  // Without resetPrice the unit price stays, as a manual discount needs, and nothing is handed
  // over: the caller must do that. Original price and tax rate return to the product's in both
  // cases.
  async function dropItem(resetPrice: boolean): Promise<void> {
    const line = host.line();
    if (host.disabled() || host.pricesLocked() || !lineItem(line)) return;
    // Suppressions overlap, since runCheck already holds one when it calls this. Lowering in
    // finally keeps a failed handover from leaving the line suppressed.
    const lower = host.suppress();
    try {
      const own = ownPrices();
      line.price_list_item = null;
      line.original_price = own.original_price;
      line.tax_rate = own.tax_rate;
      if (resetPrice) line.unit_price = own.unit_price;
      recompute();
      if (resetPrice) await host.handOver();
    } finally {
      lower();
    }
  }

  // An omitted item leaves the line's item alone, while null clears it.
  async function applyPrices(prices: Prices, item?: unknown): Promise<void> {
    const lower = host.suppress();
    try {
      const line = host.line();
      if (item !== undefined) line.price_list_item = item;
      Object.assign(line, prices);
      recompute();
      host.closeLine();
      await host.handOver();
    } finally {
      lower();
    }
  }

  /** An order's line keeps the order's pricing while the current lists would give the same. */
  function orderPricedLine(): boolean {
    const line = host.line();
    if (!host.orderCopy() || !line.parent || !sameItemAsParent(line)) return false;
    const prices = host.pricing.getOrderLinePrices(line.parent as SaleItem, line.product, [line.tax_rate]);
    return Boolean(prices) && prices!.unit_price === line.unit_price && prices!.original_price === line.original_price;
  }

  // Tells whether the quantity is below the item's start. An item taken from an order may hold
  // only an id, so its range is fetched, but only when the line has fewer pieces than the order's
  // line. With 12 ordered, 5 on the line and a start of 10, the range is fetched and 5 < 10 gives
  // true.
  async function mayNotApply(): Promise<boolean> {
    const line = host.line();
    let item = lineItem(line);
    const quantity = Math.abs(Number(line.quantity ?? 0));
    if (item && !('quantity_start' in item) && !('quantity_end' in item)) {
      if (quantity >= Math.abs(Number(line.parent?.quantity ?? 0))) return false;
      if (!offlineModeActive.value && item.id !== null && item.id !== undefined) {
        try {
          const full = (await apiFetchPriceListItem(item.id, undefined, {
            handled: CALLER_HANDLED_ERROR_KINDS,
          })) as PriceListItemRef;
          item = { ...item, quantity_start: full.quantity_start ?? null, quantity_end: full.quantity_end ?? null };
          // Stored on the line so that the next check finds the range and needs no fetch.
          line.price_list_item = item;
          await host.handOver();
        } catch {
          // Counts as an item without a known range.
        }
      }
    }
    return item?.quantity_start !== null && item?.quantity_start !== undefined && quantity < item.quantity_start;
  }

  async function runCheck(commit: boolean, forceRemoval: boolean): Promise<void> {
    await nextTick();
    if (!host.automaticAllowed()) return;
    const orderPriced = orderPricedLine();
    if (!orderPriced) notice.value = null;
    const lower = host.suppress();
    try {
      const line = host.line();
      // Read before any drop, because dropItem rewrites the original price that a discount is
      // measured against.
      const manual = hasManualDiscount(line);
      // Remembered so that the end of the check can tell a dropped item from one that was never
      // there.
      const before = line.price_list_item ?? null;
      if (!orderPriced && (forceRemoval || (lineItem(line) && !itemStillApplies(line)))) await dropItem(!manual);
      await nextTick();
      const input = host.context();
      // Without a context or on an archived line nothing is asked, and a missing answer then
      // doesn't count as "no item": the drop after the answer needs send to be true.
      const send = hasPriceListContext(input) && !line.archived;
      let answer: unknown = null;
      if (send) {
        const context = priceListContext(input);
        answer = await apiPriceCheck({
          product_id: line.product?.id,
          quantity: priceCheckQuantity(line.quantity),
          price_list_id: context.price_list,
          customer_id: context.customer,
          location_id: context.location,
        });
      }
      const match = isMatch(answer) ? answer : null;
      if (orderPriced) {
        if (match && sameItem(match, line.price_list_item)) notice.value = null;
        else if (match) notice.value = { kind: 'apply', match };
        else if (lineItem(line)) notice.value = { kind: 'remove', mayNotApply: send ? await mayNotApply() : false };
        else notice.value = null;
        return;
      }
      if (match) {
        if (!sameItem(match, line.price_list_item) || commit) {
          line.price_list_item = match;
          Object.assign(line, matchPrices(match));
          recompute();
          if (manual) host.flash('warning');
          if (commit) host.closeLine();
          await host.handOver();
        }
        return;
      }
      if (send && lineItem(line)) await dropItem(!manual);
      // Reached without a match. It hands over a drop that kept a manual price, which dropItem
      // left to its caller.
      if (!sameItem(before, line.price_list_item)) {
        if (manual) host.flash('warning');
        await host.handOver();
      }
    } catch {
      // Offline or failed: the line keeps its prices.
    } finally {
      lower();
    }
  }

  async function handlePriceListCheck(commit: boolean, forceRemoval: boolean): Promise<void> {
    if (host.disabled()) return;
    if (running) {
      // The call ends here without waiting. However many arrive during a check, they add up to one
      // further pass, which runs with the flags of the call that started the loop.
      rerun = true;
      return;
    }
    // Nothing to ask and nothing to drop: the line stays as it is, without a loading mark.
    if (!host.automaticAllowed() || (!forceRemoval && !lineItem(host.line()) && !hasPriceListContext(host.context()))) {
      if (!orderPricedLine()) notice.value = null;
      return;
    }
    running = true;
    host.setLoading(true);
    try {
      do {
        // Cleared before the pass, not after, so a call that arrives during it is still seen by
        // the loop condition.
        rerun = false;
        await runCheck(commit, forceRemoval);
      } while (rerun);
    } finally {
      running = false;
      host.setLoading(false);
    }
  }

  /** An outside quantity change (a merged scan) is checked once the burst has settled. */
  function scheduleCheck(): void {
    // Each call restarts the wait: scans at 0, 300 and 600 ms lead to one check at 1100 ms.
    if (debounce !== null) clearTimeout(debounce);
    debounce = setTimeout(() => {
      debounce = null;
      void handlePriceListCheck(false, false);
    }, PRICE_CHECK_DEBOUNCE_MS);
  }

  function cancelScheduledCheck(): void {
    if (debounce !== null) clearTimeout(debounce);
    debounce = null;
  }

  /** An outside price change takes the line off a discount list, keeping the new price. */
  async function onOutsidePriceChange(): Promise<void> {
    const item = lineItem(host.line());
    if (!item || item.price_list?.type === 'Standard') return;
    // Only the original price falls back. With an own price of 20 and an outside change to 17, the
    // line ends at 17 against 20.
    await dropItem(false);
    await host.handOver();
  }

  async function resetToOwnPrices(): Promise<void> {
    if (host.disabled()) return;
    await nextTick();
    if (host.automaticAllowed()) await applyPrices(ownPrices(), null);
  }

  // An order's line can go back only if the order's line has a price and the product a tax rate;
  // other lines depend on automatic pricing being allowed.
  function canResetPricing(): boolean {
    if (host.disabled()) return false;
    const line = host.line();
    if (host.orderCopy())
      return !host.pricesLocked() && line.parent?.unit_price != null && Boolean(line.product?.tax_rate);
    return host.automaticAllowed();
  }

  async function resetPricing(): Promise<void> {
    if (host.disabled()) return;
    const line = host.line();
    if (host.orderCopy()) {
      const parent = line.parent as SaleItem;
      const prices = host.pricing.getOrderLinePrices(parent, line.product, [line.tax_rate]);
      if (!prices) return;
      let item: unknown;
      // A parent without this key leaves item undefined, so applyPrices keeps the line's item. A
      // bare id such as 11 becomes { id: 11 }, the shape a line's item has.
      if ('price_list_item' in parent) {
        const parentItem = parent.price_list_item;
        item = parentItem !== null && typeof parentItem !== 'object' ? { id: parentItem } : parentItem;
      }
      await applyPrices(prices, item);
      host.flash('success');
      // The order's prices are back, so this check can raise a notice if the current lists would
      // give another item.
      await handlePriceListCheck(false, false);
      return;
    }
    host.setLoading(true);
    try {
      await resetToOwnPrices();
      if (hasPriceListContext(host.context())) await handlePriceListCheck(true, false);
      host.flash('success');
    } finally {
      host.setLoading(false);
    }
  }

  /** The notice's Apply: the match's prices with the match as the item. */
  async function applyNotice(): Promise<void> {
    const current = notice.value;
    // Cleared before the disabled test, so the notice goes away even when nothing is applied.
    notice.value = null;
    if (current?.kind !== 'apply' || host.disabled()) return;
    await applyPrices(matchPrices(current.match), current.match);
  }

  /** The notice's Remove: the product's own prices. */
  async function removeNotice(): Promise<void> {
    notice.value = null;
    await resetToOwnPrices();
  }

  return {
    notice,
    handlePriceListCheck,
    scheduleCheck,
    cancelScheduledCheck,
    onOutsidePriceChange,
    canResetPricing,
    resetPricing,
    applyNotice,
    removeNotice,
    ownPrices,
    matchPrices,
    dropItem,
  };
}
