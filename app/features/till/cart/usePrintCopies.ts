import { computed, ref, type Ref } from 'vue';
import type { PrintOutcome } from '../../devices';

/** A mounted print template: what the cart asks of `Receipt`, `Invoice` and their kin. */
export interface PrintableTemplate {
  print: () => Promise<PrintOutcome>;
}

type TemplateRef = Ref<PrintableTemplate | null | undefined>;

export interface CartTemplates {
  receipt: TemplateRef;
  giftReceipt: TemplateRef;
  invoice: TemplateRef;
  order: TemplateRef;
  orderReceipt: TemplateRef;
}

export const COPY_PREFIX = 'COPY';

async function printWith(template: TemplateRef): Promise<PrintOutcome | undefined> {
  if (!template.value) throw new Error('The document is not ready to print yet.');
  return template.value.print();
}

/**
 * The cart's three print operations and its copy counter: the first receipt of a sale prints
 * plain, each further one as a copy. An order receipt is never a copy.
 */
export function usePrintCopies(isOrderSale: () => boolean, templates: CartTemplates) {
  const copies = ref(0);
  const receiptTitlePrefix = computed(() => (copies.value > 0 ? COPY_PREFIX : undefined));

  function resetCopies(): void {
    copies.value = 0;
  }

  async function printReceipt(): Promise<PrintOutcome | undefined> {
    const outcome = await printWith(isOrderSale() ? templates.orderReceipt : templates.receipt);
    // A receipt that did not print is no first copy: the next one must not say "COPY".
    if (outcome?.result === 'printed') copies.value += 1;
    return outcome;
  }

  const printGiftReceipt = () => printWith(templates.giftReceipt);
  const printInvoice = () => printWith(isOrderSale() ? templates.order : templates.invoice);

  return { copies, receiptTitlePrefix, resetCopies, printReceipt, printGiftReceipt, printInvoice };
}
