/*
 * Gives invoices, orders and sales an id each, with singular and plural names both capitalised and
 * in lower case for use within a sentence.
 */
import type { ModelMeta } from '../../data/records/modelMeta';

export const INVOICE_META: ModelMeta = {
  id: 'invoice',
  singular: { upper: 'Invoice', lower: 'invoice' },
  plural: { upper: 'Invoices', lower: 'invoices' },
};

export const ORDER_META: ModelMeta = {
  id: 'order',
  singular: { upper: 'Order', lower: 'order' },
  plural: { upper: 'Orders', lower: 'orders' },
};

export const SALE_MODEL_META: ModelMeta = {
  id: 'sale',
  singular: { upper: 'Sale', lower: 'sale' },
  plural: { upper: 'Sales', lower: 'sales' },
};
