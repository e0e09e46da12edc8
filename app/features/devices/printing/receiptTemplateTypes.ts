/** Template types that go to the receipt printer; every other type prints as HTML. */
export const RECEIPT_TEMPLATE_TYPES = [
  'Receipt',
  'Gift Receipt',
  'Store Credit Receipt',
  'Cash Up Receipt',
  'Cash Movement Receipt',
  'Fulfillment Receipt',
  'Order Receipt',
] as const;
export type ReceiptTemplateType = (typeof RECEIPT_TEMPLATE_TYPES)[number];

export function isReceiptTemplateType(type: string | null | undefined): type is ReceiptTemplateType {
  return (RECEIPT_TEMPLATE_TYPES as readonly string[]).includes(type ?? '');
}
