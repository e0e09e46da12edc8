import type { Ref } from 'vue';
import type { MraTillRule } from '../../../data/numbering/mraRules';
import { isRealCustomer } from '../../../data/records/customerRecords';
import { isOrder } from '../../../data/records/saleRecords';
import { isSaleVoidedOnline } from '../../../data/repository/repositoryErrors';
import { applyServerSale } from '../../../data/repository/serverSaleMerge';
import { isRequestLayerError } from '../../../data/values/requestErrorKinds';
import { usePermissionOverride } from '../../../frame/permissions/permissionOverride';
import { notify } from '../../../ui/notify';
import type { PosSale } from '../sale/usePosSale';
import { saleDocumentHandlers } from '../sale/saleDocumentHandlers';
import type { CartNouns } from './cartWording';

export const CLOSE_CART_ITEMS = 'closeCartItems';
export const ORDER_NEEDS_CUSTOMER = 'An order needs a customer. Pick a customer before completing the order.';
export const SELL_NEGATIVE_PROMPT =
  "You don't have permission to sell stock into negative. The stock you are trying to sell may have been reserved. Please switch to a user with the required permission.";

/** What the cart panel knows of each mounted line before it pays. */
export interface PayLineState {
  isLoading?: boolean;
  insufficientStock?: boolean;
  canResetPricing?: boolean;
  resetPricing?: () => Promise<void>;
}

interface Flag {
  isOpen: Ref<boolean>;
  open: () => void;
  close: () => void;
}

export interface CartPayOptions {
  pos: PosSale;
  lines: () => readonly (PayLineState | null | undefined)[];
  optionsPanel: Flag;
  closeSale: Flag;
  blockingOverlay: () => boolean;
  tillRule: () => MraTillRule | null | undefined;
  nouns: () => CartNouns;
  resetCopies: () => void;
  /** The order-not-fully-invoiced question; false stops the checkout. */
  beforeCheckout?: () => Promise<boolean>;
  /** Resolves once no scanned code is being looked up. */
  scansSettled?: () => Promise<void>;
}

function failureText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== ''
    ? `The sale was not saved: ${message}`
    : 'The sale was not saved.';
}

/** Pay: the cart's checks in order, then the save that hands the sale to the close-sale modal. */
export function useCartPay(options: CartPayOptions) {
  const { pos, optionsPanel, closeSale } = options;
  const { withOverride } = usePermissionOverride();

  async function checkout(): Promise<void> {
    if (options.beforeCheckout && !(await options.beforeCheckout())) return;
    pos.savePaused.value = true;
    pos.cartLoading.value = true;
    try {
      // The server's answer replaces the lines, so the save runs between adds, and again while
      // adds (a scan's, say) came in during it: every line the cashier saw goes with the sale.
      let asked: number;
      do {
        await options.scansSettled?.();
        asked = pos.addsAsked();
        await pos.betweenAdds(async () => {
          const sale = pos.invoice.value;
          const saved = await saleDocumentHandlers(sale).saveApi(sale);
          applyServerSale(pos.invoice.value, saved);
        });
        await options.scansSettled?.();
      } while (pos.addsAsked() !== asked);
      options.resetCopies();
      closeSale.open();
    } catch (error) {
      pos.savePaused.value = false;
      if (isSaleVoidedOnline(error)) {
        closeSale.close();
        pos.resetPosSale();
      }
      // The request layer has shown its own failures; anything else would otherwise pass unseen.
      else if (!isRequestLayerError(error)) notify(failureText(error), 'danger');
    } finally {
      pos.cartLoading.value = false;
    }
  }

  async function pay(): Promise<void> {
    const lines = options.lines().filter((line): line is PayLineState => Boolean(line));
    if (lines.some((line) => line.isLoading)) return;
    if (optionsPanel.isOpen.value) {
      optionsPanel.close();
      return;
    }
    const sale = pos.invoice.value;
    if ((sale.sale_items ?? []).some((line) => line.isOpen)) {
      window.dispatchEvent(new Event(CLOSE_CART_ITEMS));
      return;
    }
    const { noun } = options.nouns();
    if (options.blockingOverlay()) {
      notify(`Close all modals before completing the ${noun}.`, 'warning');
      return;
    }
    const rule = options.tillRule();
    if (rule) {
      notify(`${rule.message}.`, 'warning');
      return;
    }
    const order = isOrder(sale);
    if (order && !isRealCustomer(sale.customer)) {
      notify(ORDER_NEEDS_CUSTOMER, 'warning');
      return;
    }
    if (!order && lines.some((line) => line.insufficientStock)) {
      await withOverride('sell_negative', checkout, SELL_NEGATIVE_PROMPT);
      return;
    }
    await checkout();
  }

  return { pay };
}
