import { effect, isReactive, nextTick, reactive, stop, toRaw, type ReactiveEffectRunner, type Ref } from 'vue';
import type { SaleTotals } from '../../../data/money/saleTotals';
import type { Sale, SaleItem } from '../../../data/records/saleRecords';
import type { PreparedLocalSave } from '../../../data/repository/saleRepository';
import { hasSaleContent } from '../../../data/rules/saleRules';
import { frozenChange } from '../../../data/saleWrites/saleWrite';
import { watchSaleChanges } from './saleChangeWatch';
import { saleDocumentHandlers } from './saleDocumentHandlers';

// Every change of the sale, at any depth, is written to the device once the changes stop for
// a moment: a burst of scans or keystrokes is one write, and writes go out one at a time.

/** The sale's totals and balance as it stands now. */
export interface SaleFigures {
  totals: SaleTotals;
  balance: number;
}

function totalsStand(sale: Sale, { totals, balance }: SaleFigures): boolean {
  return (
    sale.subtotal === totals.subtotal &&
    sale.tax_total === totals.taxTotal &&
    sale.total === totals.total &&
    sale.balance === balance
  );
}

/** Brings the stored totals in line; answers whether anything had to change. */
function settleStoredTotals(sale: Sale, figures: SaleFigures): boolean {
  if (totalsStand(sale, figures)) return false;
  const { totals, balance } = figures;
  Object.assign(sale, { subtotal: totals.subtotal, tax_total: totals.taxTotal, total: totals.total, balance });
  return true;
}

/** A line's JSON text and its parsed copy, kept while the line stands. */
interface LineCopy {
  text: string;
  copy: unknown;
  /** Set the moment anything the text was made from changes (for reactive lines). */
  changed: boolean;
  runner?: ReactiveEffectRunner;
}

/**
 * The sale as plain data, as a JSON round trip gives it, for a write that must not see later
 * changes. A long sale's lines seldom change between two writes: a line whose JSON text is
 * the one it had at the last write keeps that write's copy instead of being parsed again.
 * The write only reads the copies it is given; the lines' copies are frozen.
 */
export function saleSnapshotter() {
  let kept = new Map<object, LineCopy>();
  const parsed = (text: string) => ({ text, copy: frozenChange(JSON.parse(text)), changed: false });
  /**
   * A reactive line's text is made again only once the line has changed. Its change is pushed
   * (an effect whose scheduler only marks it): a computed read outside any effect would check
   * every value the line holds at each snapshot, for each of hundreds of lines.
   */
  const copyOf = (raw: SaleItem, following: boolean, known: LineCopy | undefined): LineCopy => {
    const line = following ? reactive(raw) : raw;
    if (!isReactive(line)) {
      const text = JSON.stringify(line) ?? 'null';
      return known?.text === text ? known : parsed(text);
    }
    if (known?.runner) {
      if (!known.changed) return known;
      known.changed = false;
      const before = known.text;
      known.runner();
      if (known.text !== before) known.copy = frozenChange(JSON.parse(known.text));
      return known;
    }
    const entry: LineCopy = { text: '', copy: undefined, changed: false };
    entry.runner = effect(
      () => {
        entry.text = JSON.stringify(line) ?? 'null';
      },
      { scheduler: () => (entry.changed = true) },
    );
    entry.copy = frozenChange(JSON.parse(entry.text));
    return entry;
  };
  return (sale: Sale): Sale => {
    const raw = toRaw(sale);
    if (!Array.isArray(raw.sale_items)) return JSON.parse(JSON.stringify(raw)) as Sale;
    const snapshot = JSON.parse(JSON.stringify({ ...raw, sale_items: [] })) as Sale;
    const next = new Map<object, LineCopy>();
    // The lines of a reactive sale are followed as the sale hands them out; the plain list is
    // walked, as the reactive one would track every step of the walk.
    const following = isReactive(sale);
    const lines = raw.sale_items;
    const copies = new Array<SaleItem>(lines.length);
    for (let i = 0; i < lines.length; i += 1) {
      const line = toRaw(lines[i]);
      if (line === null || typeof line !== 'object') {
        copies[i] = JSON.parse(JSON.stringify(line) ?? 'null') as SaleItem;
        continue;
      }
      // Frozen: the write may then trust a copy it was given before to be unchanged.
      const entry = next.get(line) ?? copyOf(line, following, kept.get(line));
      next.set(line, entry);
      copies[i] = entry.copy as SaleItem;
    }
    snapshot.sale_items = copies;
    // A line the sale no longer holds is no longer followed.
    for (const [line, entry] of kept) if (!next.has(line) && entry.runner) stop(entry.runner);
    kept = next;
    return snapshot;
  };
}

/** A write made ready during the pause, for the sale as it stood at change `version`. */
interface PreparedWrite {
  version: number;
  sale: Sale;
  snapshot: Sale;
  write: Promise<PreparedLocalSave | undefined>;
}

export function usePosSaleAutosave(
  invoice: Ref<Sale>,
  savePaused: Ref<boolean>,
  delayMs: number,
  figures: () => SaleFigures,
) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let prepareTimer: ReturnType<typeof setTimeout> | undefined;
  let saveChain: Promise<unknown> = Promise.resolve();
  let holds = 0;
  let version = 0;
  let prepared: PreparedWrite | undefined;
  const snapshotOf = saleSnapshotter();
  const paused = () => savePaused.value || holds > 0;

  /**
   * The user waits out the pause anyway: the write is built during it, so that its end only
   * has to store it. A sale whose totals the pause's end will settle changes once more first.
   */
  function prepare(): void {
    prepareTimer = undefined;
    const sale = invoice.value;
    if (paused() || !hasSaleContent(sale) || !totalsStand(sale, figures())) return;
    const snapshot = snapshotOf(sale);
    const write = saleDocumentHandlers(sale).prepareLocal(snapshot);
    prepared = { version, sale, snapshot, write };
  }

  function save(): void {
    saveChain = saveChain
      .then(async () => {
        if (paused()) return;
        // A change made just before is seen by the change watch first.
        await nextTick();
        if (paused()) return;
        // The sale as it stands when its turn comes: the last write always holds the latest state.
        const sale = invoice.value;
        const ready = prepared?.version === version && prepared.sale === sale ? prepared : undefined;
        prepared = undefined;
        const handlers = saleDocumentHandlers(sale);
        if (ready) await handlers.saveLocal(ready.snapshot, await ready.write);
        else await handlers.saveLocal(snapshotOf(sale));
      })
      .catch(() => undefined);
  }

  function run(): void {
    timer = undefined;
    if (paused()) return;
    const sale = invoice.value;
    // Writing the totals is itself a change: the save follows once they stand.
    if (settleStoredTotals(sale, figures())) return;
    if (hasSaleContent(sale)) save();
  }

  function changed(): void {
    version += 1;
    prepared = undefined;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(run, delayMs);
    // Once the changes of this moment are over.
    prepareTimer ??= setTimeout(prepare, 0);
  }

  watchSaleChanges(invoice, changed);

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
