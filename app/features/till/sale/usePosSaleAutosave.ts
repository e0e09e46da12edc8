import { watch, type Ref } from 'vue';
import { computePaymentBalance, computeSaleTotals } from '../../../data/money/saleTotals';
import type { Sale } from '../../../data/records/saleRecords';
import { hasSaleContent } from '../../../data/rules/saleRules';
import { saleDocumentHandlers } from './saleDocumentHandlers';

// Every change of the sale, at any depth, is written to the device once the changes stop for
// a moment: a burst of scans or keystrokes is one write, and writes go out one at a time.

/** Brings the stored totals in line; answers whether anything had to change. */
function settleStoredTotals(sale: Sale): boolean {
  const totals = computeSaleTotals(sale);
  const balance = computePaymentBalance(sale).balance;
  if (
    sale.subtotal === totals.subtotal &&
    sale.tax_total === totals.taxTotal &&
    sale.total === totals.total &&
    sale.balance === balance
  ) {
    return false;
  }
  Object.assign(sale, { subtotal: totals.subtotal, tax_total: totals.taxTotal, total: totals.total, balance });
  return true;
}

export function usePosSaleAutosave(invoice: Ref<Sale>, savePaused: Ref<boolean>, delayMs: number) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let saveChain: Promise<unknown> = Promise.resolve();
  let holds = 0;
  const paused = () => savePaused.value || holds > 0;

  function save(): void {
    saveChain = saveChain
      .then(async () => {
        if (paused()) return;
        // The sale as it stands when its turn comes: the last write always holds the latest state.
        const sale = invoice.value;
        await saleDocumentHandlers(sale).saveLocal(JSON.parse(JSON.stringify(sale)) as Sale);
      })
      .catch(() => undefined);
  }

  function run(): void {
    timer = undefined;
    if (paused()) return;
    const sale = invoice.value;
    // Writing the totals is itself a change: the save follows once they stand.
    if (settleStoredTotals(sale)) return;
    if (hasSaleContent(sale)) save();
  }

  function schedule(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(run, delayMs);
  }

  watch(invoice, schedule, { deep: true });

  return {
    /** Keeps the autosave from writing until the returned release is called. */
    hold(): () => void {
      holds += 1;
      let released = false;
      return () => {
        if (!released) holds -= 1;
        released = true;
      };
    },
    settled: () => saveChain.then(() => undefined),
  };
}
