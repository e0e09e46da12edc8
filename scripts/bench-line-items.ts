// Times a line collection's commit after a save: N fixture lines with a tenth of them patched,
// then `commit` with the N saved sources in another order. The baseline, run in turn with it so
// both see the same machine load, is a plain merge of the same arrays through a Map keyed by id
// that keeps the working quantity. Prints medians and their ratio at 200 and at 2,000 lines.
// Run: npx tsx scripts/bench-line-items.ts   (BENCH_RUNS to vary)
import { performance } from 'node:perf_hooks';
import {
  item,
  itemAdapter,
  itemCollection,
  type ItemSource,
  type ItemValues,
} from '../app/pages/line-items/testing/fulfillmentLines.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 60);
const WARMUP = 5;
const SIZES = [200, 2_000];

// A fixed pseudo-random sequence, so every run saves the same order.
function shuffled<T>(list: readonly T[], seed: number): T[] {
  const out = [...list];
  let state = seed;
  for (let i = out.length - 1; i > 0; i--) {
    state = (state * 1103515245 + 12345) % 2147483648;
    const j = Math.floor((state / 2147483648) * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

function fixture(size: number) {
  const sources = Array.from({ length: size }, (_, i) => item(i + 1, 1 + (i % 5), { notes: i % 3 ? '' : 'fragile' }));
  const saved = shuffled(
    sources.map((source) => ({ ...source, notes: source.notes || 'checked' })),
    size,
  );
  return { sources, saved, patched: Math.max(1, Math.floor(size / 10)) };
}

function patchedCollection(sources: ItemSource[], patched: number) {
  const collection = itemCollection(sources);
  const keys = collection.lines.value.map((line) => line.key);
  for (let i = 0; i < patched; i++) collection.patch(keys[(i * 7) % keys.length], { quantity: 40 + i });
  return collection;
}

function baselineMerge(working: { id: number; values: ItemValues }[], saved: ItemSource[]) {
  const byId = new Map(working.map((line) => [line.id, line.values]));
  return saved.map((source) => {
    const values = itemAdapter.initialize(source, { index: 0, reason: 'save' }) as ItemValues;
    const previous = byId.get(source.id as number);
    return previous ? { ...values, quantity: previous.quantity } : values;
  });
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function measure(size: number) {
  const { sources, saved, patched } = fixture(size);
  const commits: number[] = [];
  const merges: number[] = [];
  for (let run = 0; run < WARMUP + RUNS; run++) {
    const collection = patchedCollection(sources, patched);
    const working = collection.lines.value.map((line) => ({ id: line.source.id as number, values: line.values }));
    let started = performance.now();
    collection.commit(saved);
    const commitTime = performance.now() - started;
    started = performance.now();
    const merged = baselineMerge(working, saved);
    const mergeTime = performance.now() - started;
    if (merged.length !== collection.lines.value.length) throw new Error('The two merges disagree on the line count.');
    if (run >= WARMUP) {
      commits.push(commitTime);
      merges.push(mergeTime);
    }
  }
  const commit = median(commits);
  const baseline = median(merges);
  return { size, commit, baseline, ratio: commit / baseline };
}

const results = SIZES.map(measure);
for (const { size, commit, baseline, ratio } of results) {
  console.log(
    `${String(size).padStart(5)} lines: commit ${commit.toFixed(3)} ms, Map merge ${baseline.toFixed(3)} ms, ratio ${ratio.toFixed(2)}`,
  );
}
const [small, large] = results;
const growth = large.ratio / small.ratio;
console.log(`ratio at ${large.size} / ratio at ${small.size}: ${growth.toFixed(2)} (goal: at most 2)`);
