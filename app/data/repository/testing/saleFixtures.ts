import type { Payment, Sale, SaleItem } from '../../records/saleRecords';

// Till sales as the till screen holds them, for the repository's tests.

export const TEST_REGISTER = { id: 'R1', name: 'Till 1', register_number: 1 };
export const TEST_LOCATION = { id: 'L1', name: 'Harbour Street' };

export function tillLine(fields: Partial<SaleItem> = {}): Partial<SaleItem> {
  return {
    _local_id: crypto.randomUUID(),
    product: { id: 'P1', name: 'Mug', type: 'Standard' },
    tax_rate: { id: 'T1', percentage: 0 } as SaleItem['tax_rate'],
    original_price: 100,
    unit_price: 100,
    quantity: 1,
    index: 0,
    ...fields,
  };
}

export function cashPayment(amount: number, fields: Partial<Payment> = {}): Payment {
  return {
    _local_id: crypto.randomUUID(),
    id: null,
    amount,
    payment_type: { id: 'CASH', name: 'Cash' },
    date: '2026-03-01',
    status: 'Success',
    ...fields,
  } as Payment;
}

/** A new till draft with one line, under a fresh local id that is also its offline id. */
export function tillSale(fields: Partial<Sale> = {}): Partial<Sale> {
  const localId = crypto.randomUUID();
  return {
    id: null,
    _local_id: localId,
    offline_id: localId,
    document_type: 'Invoice',
    status: 'Draft',
    pos_sale: true,
    archived: false,
    parked: false,
    location: TEST_LOCATION,
    register: TEST_REGISTER as Sale['register'],
    customer: { id: 'C1', name: 'Ann Buyer' },
    sale_items: [tillLine()],
    payments: [],
    ...fields,
  };
}
