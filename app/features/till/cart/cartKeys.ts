/** The keys under which the cart panel offers the sale's live values to its lines. */
export const CART_KEYS = {
  status: 'status',
  priceList: 'priceList',
  customer: 'customer',
  location: 'location',
  hasPayments: 'hasPayments',
  parentSale: 'parentSale',
  documentType: 'documentType',
} as const;
