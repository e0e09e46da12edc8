import type { ModelMeta } from '../../data/records/modelMeta';

export const INVOICE_META: ModelMeta = {
  id: 'invoice',
  singular: { upper: 'Invoice', lower: 'invoice' },
  plural: { upper: 'Invoices', lower: 'invoices' },
};
