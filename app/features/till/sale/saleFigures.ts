import {
  computed,
  effect,
  effectScope,
  onScopeDispose,
  reactive,
  shallowRef,
  stop,
  toRaw,
  type ComputedRef,
  type ReactiveEffectRunner,
  type Ref,
} from 'vue';
import { KeptLineSums, lineSumPart, type LineSumPart } from '../../../data/money/saleTotals';
import type { Sale, SaleItem } from '../../../data/records/saleRecords';
import type { SaleFigures } from './usePosSaleAutosave';

// A long sale's totals after each scan: summing every line again is most of the work of a
// change of one line. Each line's share is kept and pushed when that line changes; the sums
// are adjusted by the changed lines alone, and built again only when the list itself changes.

/** Found in no list: a search for it follows which members a reactive list holds, not what they hold. */
const MEMBERSHIP_PROBE = Object.freeze({}) as SaleItem;

interface FollowedLine {
  part: LineSumPart;
  runner: ReactiveEffectRunner;
}

/** The sale's totals and balance as it stands, followed line by line. */
export function followSaleFigures(invoice: Ref<Sale>): ComputedRef<SaleFigures> {
  // The lines' effects belong to the sale's owner, not to whatever first reads the figures.
  const scope = effectScope(true);
  onScopeDispose(() => scope.stop());
  const lineChanged = shallowRef(0);
  const changed = new Set<object>();
  let followed = new Map<object, FollowedLine>();
  let counted: SaleItem[] = [];
  let sums = new KeptLineSums();

  function follow(raw: SaleItem): FollowedLine {
    const line = reactive(raw);
    const entry = {} as FollowedLine;
    entry.runner = scope.run(() =>
      effect(
        () => {
          entry.part = lineSumPart(line);
        },
        {
          scheduler: () => {
            changed.add(raw);
            lineChanged.value += 1;
          },
        },
      ),
    )!;
    return entry;
  }

  function refreshed(raw: SaleItem): FollowedLine {
    const entry = followed.get(raw) ?? follow(raw);
    if (changed.delete(raw)) entry.runner();
    return entry;
  }

  /** Counts every line again: the list is another one, or holds other lines. */
  function recount(list: readonly SaleItem[]): void {
    const next = new Map<object, FollowedLine>();
    sums = new KeptLineSums();
    const raws = list.map((line) => toRaw(line));
    for (const raw of raws) {
      const entry = next.get(raw) ?? refreshed(raw);
      next.set(raw, entry);
      sums.add(entry.part);
    }
    for (const [raw, entry] of followed) if (!next.has(raw)) stop(entry.runner);
    followed = next;
    counted = raws;
    changed.clear();
  }

  /** Takes the changed lines' old shares out and their new ones in, once for each place they hold. */
  function adjust(): void {
    if (changed.size === 0) return;
    const occurrences = new Map<object, number>();
    for (const raw of counted) if (changed.has(raw)) occurrences.set(raw, (occurrences.get(raw) ?? 0) + 1);
    for (const [raw, times] of occurrences) {
      const entry = followed.get(raw)!;
      for (let i = 0; i < times; i += 1) sums.add(entry.part, -1);
      entry.runner();
      for (let i = 0; i < times; i += 1) sums.add(entry.part);
    }
    changed.clear();
  }

  /** Whether the list begins with the lines counted, in their order. */
  function extendsCounted(list: readonly SaleItem[]): boolean {
    if (list.length < counted.length) return false;
    for (let i = 0; i < counted.length; i += 1) if (toRaw(list[i]) !== counted[i]) return false;
    return true;
  }

  /** Counts the changes of the lines counted, then the lines added at the end. */
  function countAdded(list: readonly SaleItem[]): void {
    adjust();
    for (let i = counted.length; i < list.length; i += 1) {
      const raw = toRaw(list[i]);
      const entry = refreshed(raw);
      followed.set(raw, entry);
      counted.push(raw);
      sums.add(entry.part);
    }
  }

  return computed(() => {
    const sale = invoice.value;
    const lines = sale.sale_items;
    void lineChanged.value;
    if (Array.isArray(lines)) lines.includes(MEMBERSHIP_PROBE);
    const list: readonly SaleItem[] = Array.isArray(lines) ? toRaw(lines) : [];
    if (extendsCounted(list)) countAdded(list);
    else recount(list);
    const { totals, balance } = sums.money(sale, () => counted.map((raw) => followed.get(raw)!.part));
    return { totals, balance: balance.balance };
  });
}
