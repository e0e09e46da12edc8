/*
 * Builds signed-in state, sale records and mounted components for the printed document tests.
 * `signInOrganisation` replaces the active Pinia, so it belongs before `mountDocument`; a
 * component mounted earlier would keep the old stores. The record builders spread the caller's
 * fields last, so those win, and the other amounts are not worked out again from them: a sale
 * given other items still totals 115 unless its totals are passed too.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { Component } from 'vue';
import { emptySale, type Payment, type Sale, type SaleItem } from '../../../../data/records/saleRecords';
import { useTestPorts } from '../../../../data/testing/testPorts';
import { useAuthStore } from '../../../../frame/session/authStore';

// A signed-in organisation and small sales for the printed documents' tests.

export const VAT = { id: 'T15', name: 'VAT', percentage: 15 };
export const ZERO = { id: 'T0', name: 'Zero', percentage: 0 };

/**
 * Lives at module level so that it keeps rising across sign-ins and no two share an `edited_at`.
 */
let configurationEdits = 0;

export function signInOrganisation(configuration: Record<string, unknown> = {}): void {
  setActivePinia(createPinia());
  useTestPorts();
  useAuthStore().currentOrganisation = {
    id: 'O1',
    reg_name: 'Harbour Goods Ltd',
    tax_number: 'VAT-99',
    configurations: [
      // A new edit time for each sign-in: the configuration lookup remembers by it.
      {
        id: 'C1',
        edited_at: String(++configurationEdits),
        platform: 'ALL',
        location: null,
        billing_address: { full_address: '1 Quay Road' },
        ...configuration,
      },
    ],
  } as never;
}

/** A line of `quantity` at a net price of 100 under VAT, optionally sold at `unit`. */
export function line(quantity: number, fields: Partial<SaleItem> = {}): SaleItem {
  // With a quantity of 2 at 100, tax is 3000 / 100 = 30 and the total 23000 / 100 = 230; a
  // negative quantity gives negative amounts. The 15% is fixed here, so a line passed `ZERO` needs
  // its own `tax_total` and `total`.
  const unit = (fields.unit_price ?? 100) as number;
  return {
    id: `L${Math.abs(quantity)}-${String(fields.notes ?? '')}`,
    archived: false,
    product: { id: 'P1', name: 'Flat White' },
    quantity,
    original_price: 100,
    unit_price: unit,
    tax_rate: VAT,
    tax_total: Math.round(unit * quantity * 15) / 100,
    total: Math.round(unit * quantity * 115) / 100,
    ...fields,
  };
}

export function payment(amount: number, name = 'Cash', fields: Partial<Payment> = {}): Payment {
  return { id: `P${name}${amount}`, amount, date: '2026-03-01', payment_type: { name }, status: 'Success', ...fields };
}

export function sale(fields: Partial<Sale> = {}): Sale {
  return {
    ...emptySale(),
    id: 'S1',
    status: 'Confirmed',
    document_type: 'Invoice',
    invoice_type: 'Standard',
    document_number: 'INV-7',
    sale_number: 7,
    date: '2026-03-01',
    location: { id: 'LOC1', name: 'Harbour Street' },
    register: { id: 'R1', name: 'Till 2' },
    sale_items: [line(1)],
    subtotal: 100,
    tax_total: 15,
    total: 115,
    balance: 0,
    ...fields,
  } as Sale;
}

export async function mountDocument(component: Component, props: Record<string, unknown>) {
  const wrapper = mount(component, { props: { visible: true, ...props } });
  await flushPromises();
  await flushPromises();
  return wrapper;
}
