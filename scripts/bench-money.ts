// Times the sale money (its integer path over lines summed before, the same on lines never
// summed, and the same sums wholly in decimal.js) against the same steps in plain floating
// point, on one sale of 1,000 lines with mixed tax rates and 20 payments. The three are run in turn, so that each figure and its float baseline see the same
// machine load. Run: npx tsx scripts/bench-money.ts
import { performance } from 'node:perf_hooks';
import type { Payment, Sale, SaleItem } from '../app/data/records/saleRecords.ts';
import { computePaymentBalance, computeSaleTotals, saleMoneyInDecimal } from '../app/data/money/saleTotals.ts';

const LINES = 1000;
const PAYMENTS = 20;
const RUNS = Number(process.env.BENCH_RUNS ?? 200);
const WARMUP = 20;

const TAX_RATES = [
  { id: 'zero', name: 'Zero', percentage: 0 },
  { id: 'reduced', name: 'Reduced', percentage: 5 },
  { id: 'standard', name: 'Standard', percentage: 15 },
  { id: 'luxury', name: 'Luxury', percentage: 22.5 },
];

// A fixed pseudo-random sequence, so every run measures the same sale.
function sequence(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

function makeSale(): Sale {
  const next = sequence(42);
  const items: SaleItem[] = [];
  for (let i = 0; i < LINES; i += 1) {
    const original = Math.round(next() * 5000000) / 10000; // 4 decimals, up to 500
    const discounted = next() < 0.3 ? Math.round(original * 0.9 * 10000) / 10000 : original;
    items.push({
      index: i + 1,
      quantity: next() < 0.05 ? -1 : 1 + Math.floor(next() * 5),
      original_price: original,
      unit_price: discounted,
      tax_rate: TAX_RATES[i % TAX_RATES.length],
      archived: next() < 0.02,
    });
  }
  const payments: Payment[] = [];
  for (let i = 0; i < PAYMENTS; i += 1) {
    payments.push({
      id: null,
      amount: Math.round(next() * 100000) / 100,
      status: i % 7 === 6 ? 'Pending' : 'Success',
      reference_number: i === PAYMENTS - 1 ? 'Change' : null,
    });
  }
  payments[PAYMENTS - 1].amount = -12.5;
  return { sale_items: items, payments, archived: false, rounding: 0.03 } as unknown as Sale;
}

// The same steps as the decimal module, in doubles (what the module exists to avoid).
const round2 = (value: number) => (Math.sign(value) * Math.round(Math.abs(value) * 100)) / 100;

function floatSaleTotals(sale: Sale) {
  let gross = 0;
  let tax = 0;
  let full = 0;
  for (const line of sale.sale_items) {
    if (line.archived) continue;
    const factor = 1 + (line.tax_rate?.percentage ?? 0) / 100;
    const quantity = line.quantity ?? 1;
    const salesPrice = round2((line.unit_price ?? 0) * factor);
    const total = round2(salesPrice * quantity);
    const subtotal = round2(total / factor);
    gross += total;
    tax += total - subtotal;
    full += round2(round2((line.original_price ?? 0) * factor) * quantity);
  }
  const rounding = sale.archived ? 0 : (sale.rounding ?? 0);
  return {
    grossTotal: gross,
    taxTotal: tax,
    subtotal: gross - tax,
    fullTotal: full,
    discount: full - gross,
    total: gross + rounding,
  };
}

function floatBalance(sale: Sale): number {
  let tendered = 0;
  let change = 0;
  for (const payment of sale.payments) {
    if (payment.archived || (payment.status && payment.status !== 'Success')) continue;
    if (payment.reference_number === 'Change') change -= payment.amount;
    else tendered += payment.amount;
  }
  return floatSaleTotals(sale).total - tendered + change;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Median ms of each subject, sampled in turn. */
function time(subjects: Record<string, () => unknown>): Record<string, number> {
  const entries = Object.entries(subjects);
  for (const [, run] of entries) for (let i = 0; i < WARMUP; i += 1) run();
  const samples = new Map<string, number[]>(entries.map(([name]) => [name, []]));
  for (let i = 0; i < RUNS; i += 1) {
    for (const [name, run] of entries) {
      const start = performance.now();
      run();
      samples.get(name)!.push(performance.now() - start);
    }
  }
  return Object.fromEntries(entries.map(([name]) => [name, median(samples.get(name)!)]));
}

const sale = makeSale();

/**
 * Copies of the sale with lines never summed before, one for each run, made ahead: the
 * totals of a sale's first pass, when every price is converted.
 */
function unsummedSales(): () => Sale {
  const copies = Array.from({ length: WARMUP + RUNS }, () => ({
    ...sale,
    sale_items: sale.sale_items.map((line) => ({ ...line })),
  }));
  let next = 0;
  return () => copies[next++];
}

const subjects = [
  {
    name: 'computeSaleTotals',
    float: () => floatSaleTotals(sale),
    paths: {
      integer: () => computeSaleTotals(sale),
      'first pass': (
        (fresh) => () =>
          computeSaleTotals(fresh())
      )(unsummedSales()),
      'decimal.js': () => saleMoneyInDecimal.computeSaleTotals(sale),
    },
  },
  {
    name: 'computePaymentBalance',
    float: () => floatBalance(sale),
    paths: {
      integer: () => computePaymentBalance(sale),
      'first pass': (
        (fresh) => () =>
          computePaymentBalance(fresh())
      )(unsummedSales()),
      'decimal.js': () => saleMoneyInDecimal.computePaymentBalance(sale),
    },
  },
];

console.log(`Sale of ${LINES} lines (${TAX_RATES.length} tax rates), ${PAYMENTS} payments; median of ${RUNS} runs`);
for (const subject of subjects) {
  // Each path gets its own float runs: decimal.js garbage would slow the float runs beside it.
  for (const [path, run] of Object.entries(subject.paths)) {
    const { money, float } = time({ money: run, float: subject.float });
    // The aim holds for the till's own path: totals worked out again over the sale's lines.
    const aim = path === 'integer' ? `   aim 2x: ${money / float <= 2 ? 'met' : 'NOT MET'}` : '';
    console.log(
      `${subject.name.padEnd(22)} ${path.padEnd(10)} ${money.toFixed(3).padStart(8)} ms   float ${float.toFixed(4).padStart(8)} ms   ratio ${(money / float).toFixed(1)}x${aim}`,
    );
  }
}
const integerTotal = computeSaleTotals(sale).total;
const decimalTotal = saleMoneyInDecimal.computeSaleTotals(sale).total;
const floatTotal = floatSaleTotals(sale).total;
console.log(
  `Sale total: integer ${integerTotal}, decimal.js ${decimalTotal}, float ${floatTotal} (difference ${(floatTotal - integerTotal).toExponential(2)})`,
);
