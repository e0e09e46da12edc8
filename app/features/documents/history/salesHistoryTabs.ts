import type { SalesScope } from './useSalesHistory';

export interface InvoiceTypeTab {
  label: string;
  value: string[] | null;
}

/** The invoice-type tabs: the values of `invoice_types` each stands for. */
export const INVOICE_TYPE_TABS: readonly InvoiceTypeTab[] = [
  { label: 'All', value: null },
  { label: 'Invoices', value: ['Standard', 'Debit Note'] },
  { label: 'Credit Notes', value: ['Credit Note'] },
  { label: 'Exchanges', value: ['Exchange'] },
];

function typeList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String);
  if (value === null || value === undefined || value === '') return [];
  return String(value).split(',');
}

/** Whether the current types are exactly the tab's, compared as sets ("All": none set). */
export function invoiceTypesMatch(tab: InvoiceTypeTab, current: unknown): boolean {
  const held = new Set(typeList(current));
  const wanted = new Set(tab.value ?? []);
  return held.size === wanted.size && [...wanted].every((type) => held.has(type));
}

export const SCOPE_TABS: readonly { label: string; scope: SalesScope }[] = [
  { label: 'All', scope: 'all' },
  { label: 'Invoices', scope: 'invoices' },
  { label: 'Orders', scope: 'orders' },
];
