/*
 * Runs one fixed invoice through the sale filter with one query at a time and pins which queries
 * keep it and which reject it. Each table row pairs a query with the expected answer, so a failing
 * row points at a single rule. A second case sends a nearly empty order through the same function
 * to pin what absent fields count as.
 */
import { describe, expect, it } from 'vitest';
import { filterLocalSales } from './localSaleFilter';

const sale = {
  id: 'S1',
  document_type: 'Invoice',
  status: 'Confirmed',
  invoice_type: 'Standard',
  sale_number: 42,
  pos_sale_number: 7,
  pos_document_number: 'POS-R1-7',
  subject: 'Wedding order',
  notes: null,
  reference_number: 'PO 99',
  customer: { id: 'C1', name: 'Thandi Mokoena', pos_customer: true },
  location: { id: 'LOC1' },
  register: 'R1',
  sales_person: null,
  date: '2026-03-01',
  created_at: '2026-03-01T10:00:00.000+02:00',
  pos_sale: true,
} as const;

describe('filterLocalSales', () => {
  // The sale carries no parked flag, so even `parked: 'False'` rejects it, while its missing
  // archived flag counts as false. `sale_number: '42'` fails because that rule compares without
  // converting; an empty `locations` text filters nothing.
  it.each([
    [{ ids: 'S2,S1' }, true],
    [{ ids: 'S2' }, false],
    [{ status: 'Draft,Confirmed' }, true],
    [{ reconciliation_statuses: 'Invoiced' }, true],
    [{ reconciliation_statuses: 'In Progress' }, false],
    [{ document_type: 'Order' }, false],
    [{ invoice_types: 'Credit Note' }, false],
    [{ pos_sale: 'True' }, true],
    [{ pos_sale: 'False' }, false],
    [{ parked: 'False' }, false],
    [{ archived: 'False' }, true],
    [{ archived: 'True' }, false],
    [{ search: '  MOKOENA ' }, true],
    [{ search: 'po 9' }, true],
    [{ search: '42' }, true],
    [{ search: 'r1-7' }, true],
    [{ search: '   ' }, true],
    [{ search: 'nobody' }, false],
    [{ sale_number: 42 }, true],
    [{ sale_number: '42' }, false],
    [{ pos_document_number: null }, true],
    [{ locations: 'LOC2,LOC1' }, true],
    [{ locations: 'LOC2' }, false],
    [{ locations: '' }, true],
    [{ register: 'R1' }, true],
    [{ customer: 'C1' }, true],
    [{ sales_person: null }, true],
    [{ sales_person: 'U1' }, false],
    [{ customer__pos_customer: 'True' }, true],
    [{ date_start: '2026-03-01', date_end: '2026-03-01' }, true],
    [{ date_start: '2026-03-02' }, false],
    [{ created_at_end: '2026-02-28' }, false],
    [{ edited_at_start: '2030-01-01' }, true],
    [{ sync_status: 'PENDING' }, false],
  ])('%j passes: %s', (params, passes) => {
    expect(filterLocalSales(sale as never, params)).toBe(passes);
  });

  it('counts an order without a reconciliation status as in progress and a sale without a location as outside every location', () => {
    const order = { document_type: 'Order' } as never;
    expect(filterLocalSales(order, { reconciliation_statuses: 'In Progress' })).toBe(true);
    expect(filterLocalSales(order, { locations: 'LOC1' })).toBe(false);
    expect(filterLocalSales(order, { invoice_types: 'Standard' })).toBe(false);
    // The order has no customer field at all, and that has to count as no relation, equal to the
    // null asked for.
    expect(filterLocalSales(order, { customer: null })).toBe(true);
  });
});
