import { computed, isReactive, toRaw, type ComputedRef, type Ref } from 'vue';
import { computePaymentBalance, type SaleTotals } from '../../../data/money/saleTotals';
import type { Sale, SaleItem } from '../../../data/records/saleRecords';
import { hasSaleContent } from '../../../data/rules/saleRules';
import { frozenChange } from '../../../data/saleWrites/saleWrite';
import { watchSaleChanges } from './saleChangeWatch';
import { saleDocumentHandlers } from './saleDocumentHandlers';

// Every change of the sale, at any depth, is written to the device once the changes stop for
// a moment: a burst of scans or keystrokes is one write, and writes go out one at a time.

/** Brings the stored totals in line; answers whether anything had to change. */
function settleStoredTotals(sale: Sale, totals: SaleTotals): boolean {
  // The balance over the plain sale: nothing here needs to follow its changes.
  const balance = computePaymentBalance(toRaw(sale)).balance;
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

interface LineCopy {
  text: string;
  copy: unknown;
}

/**
 * The sale as plain data, as a JSON round trip gives it, for a write that must not see later
 * changes. A long sale's lines seldom change between two writes: a line whose JSON text is
 * the one it had at the last write keeps that write's copy instead of being parsed again.
 * The write only reads the copies it is given; the lines' copies are frozen.
 */
export function saleSnapshotter() {
  let kept = new WeakMap<object, LineCopy>();
  // A reactive line's JSON text is made again only once the line has changed.
  const texts = new WeakMap<object, ComputedRef<string>>();
  const textOf = (line: SaleItem): string => {
    if (!isReactive(line)) return JSON.stringify(line) ?? 'null';
    const raw = toRaw(line);
    let text = texts.get(raw);
    if (!text) {
      text = computed(() => JSON.stringify(line) ?? 'null');
      texts.set(raw, text);
    }
    return text.value;
  };
  return (sale: Sale): Sale => {
    const raw = toRaw(sale);
    if (!Array.isArray(raw.sale_items)) return JSON.parse(JSON.stringify(raw)) as Sale;
    const snapshot = JSON.parse(JSON.stringify({ ...raw, sale_items: [] })) as Sale;
    const next = new WeakMap<object, LineCopy>();
    // The lines as the sale holds them (reactive where the sale is), in the raw list's order.
    const lines = isReactive(sale) && Array.isArray(sale.sale_items) ? sale.sale_items : raw.sale_items;
    snapshot.sale_items = lines.map((line) => {
      const text = textOf(line);
      if (line === null || typeof line !== 'object') return JSON.parse(text) as SaleItem;
      line = toRaw(line);
      const known = kept.get(line);
      // Frozen: the write may then trust a copy it was given before to be unchanged.
      const entry = known?.text === text ? known : { text, copy: frozenChange(JSON.parse(text)) };
      next.set(line, entry);
      return entry.copy as SaleItem;
    });
    kept = next;
    return snapshot;
  };
}

/** `totals`: the sale's totals as it stands now. */
export function usePosSaleAutosave(
  invoice: Ref<Sale>,
  savePaused: Ref<boolean>,
  delayMs: number,
  totals: () => SaleTotals,
) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let saveChain: Promise<unknown> = Promise.resolve();
  let holds = 0;
  const snapshotOf = saleSnapshotter();
  const paused = () => savePaused.value || holds > 0;

  function save(): void {
    saveChain = saveChain
      .then(async () => {
        if (paused()) return;
        // The sale as it stands when its turn comes: the last write always holds the latest state.
        const sale = invoice.value;
        await saleDocumentHandlers(sale).saveLocal(snapshotOf(sale));
      })
      .catch(() => undefined);
  }

  function run(): void {
    timer = undefined;
    if (paused()) return;
    const sale = invoice.value;
    // Writing the totals is itself a change: the save follows once they stand.
    if (settleStoredTotals(sale, totals())) return;
    if (hasSaleContent(sale)) save();
  }

  function schedule(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(run, delayMs);
  }

  watchSaleChanges(invoice, schedule);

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
