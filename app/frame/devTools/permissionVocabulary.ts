// The codenames the drawer's permission selects offer, in the back office's order.

export interface PermissionOption {
  /**
   * Expanded entries join action and model with an underscore, as in "view_auditlog"; the
   * written-out ones hold their codename whole, as in "login".
   */
  value: string;
  label: string;
}

/**
 * Typing the actions makes a misspelt one in a model entry a compile error instead of a wrong
 * codename.
 */
type Action = 'add' | 'change' | 'delete' | 'view';
/**
 * The order here is the order of the options within each model that names no actions of its own.
 */
const ALL_ACTIONS: readonly Action[] = ['add', 'change', 'delete', 'view'];
const VIEW_ONLY: readonly Action[] = ['view'];

/** A model name, its label words and, when not all four, its actions. */
type ModelEntry = readonly [model: string, words: string, actions?: readonly Action[]];

/**
 * Order matters, since the options come out in the order of these rows. The first word goes into
 * the codename unchanged, so "confirmed_order" gives "add_confirmed_order", while the second only
 * shapes the label. Organisation lists two actions and so yields just "change_organisation" and
 * "view_organisation".
 */
const MODELS: readonly ModelEntry[] = [
  ['address', 'address'],
  ['auditlog', 'audit log', VIEW_ONLY],
  ['brand', 'brand'],
  ['category', 'category'],
  ['configurations', 'configurations'],
  ['creditnoteallocation', 'credit note allocation'],
  ['customer', 'customer'],
  ['customercontact', 'customer contact'],
  ['customerdisplayimage', 'customer display image'],
  ['customergroup', 'customer group'],
  ['giftcard', 'giftcard'],
  ['giftcardallocation', 'gift card allocation'],
  ['fulfillment', 'fulfillment'],
  ['fulfillmentitem', 'fulfillment item'],
  ['image', 'image'],
  ['inventoryadjustment', 'inventory adjustment'],
  ['adjustmentitem', 'adjustment item'],
  ['registration', 'registration'],
  ['registrationitem', 'registration item'],
  ['writeoff', 'write-off'],
  ['writeoffitem', 'write-off item'],
  ['assembly', 'assembly'],
  ['assemblyitem', 'assembly item'],
  ['inventoryreason', 'inventory reason'],
  ['location', 'location'],
  ['loyaltytransaction', 'loyalty transaction'],
  ['organisation', 'organisation', ['change', 'view']],
  ['payment', 'payment'],
  ['paymentterm', 'payment term'],
  ['paymenttype', 'payment type'],
  ['pricelist', 'price list'],
  ['pricelistitem', 'price list item'],
  ['product', 'product'],
  ['productgroup', 'product group'],
  ['purchase', 'purchase'],
  ['purchaseitem', 'purchase item'],
  ['purchaseorder', 'purchase order'],
  ['confirmed_purchaseorder', 'confirmed purchase order'],
  ['purchaseorderitem', 'purchase order item'],
  ['purchaseinvoice', 'purchase invoice'],
  ['confirmed_purchaseinvoice', 'confirmed purchase invoice'],
  ['purchaseinvoiceitem', 'purchase invoice item'],
  ['register', 'register'],
  ['registerbalance', 'register balance'],
  ['registercashmovement', 'register cash movement'],
  ['revenuetarget', 'revenue target'],
  ['sale', 'sale'],
  ['saleitem', 'sale item'],
  ['storecredit', 'store credit'],
  ['quote', 'quote'],
  ['confirmed_quote', 'confirmed quote'],
  ['quoteitem', 'quote item'],
  ['order', 'order'],
  ['confirmed_order', 'confirmed order'],
  ['orderitem', 'order item'],
  ['invoice', 'invoice'],
  ['confirmed_invoice', 'confirmed invoice'],
  ['invoiceitem', 'invoice item'],
  ['stock', 'stock'],
  ['stockcount', 'stock count'],
  ['stockcountitem', 'stock count item'],
  ['supplier', 'supplier'],
  ['suppliergroup', 'supplier group'],
  ['tag', 'tag'],
  ['taxrate', 'tax rate'],
  ['taxgroup', 'tax group'],
  ['template', 'template'],
  ['transfer', 'transfer'],
  ['transferitem', 'transfer item'],
  ['user', 'user'],
  ['usergroup', 'user group'],
  ['userinvite', 'user invite'],
  ['variation', 'variation'],
  ['variationtype', 'variation type'],
  ['importstatus', 'import status'],
  ['exportstatus', 'export status'],
];

/**
 * Written out by hand because "import" is not an Action, so expand could not be given these.
 */
const IMPORTS: readonly PermissionOption[] = [
  { value: 'import_customer', label: 'Can import customer' },
  { value: 'import_pricelist', label: 'Can import price list' },
  { value: 'import_product', label: 'Can import product' },
  { value: 'import_stock', label: 'Can import stock' },
  { value: 'import_stockcount', label: 'Can import stock count' },
  { value: 'import_supplier', label: 'Can import supplier' },
];

/**
 * Each row has to name VIEW_ONLY: without it expand would fall back to all four actions and offer,
 * for example, "add_salesreport".
 */
const REPORTS: readonly ModelEntry[] = [
  ['inventoryreport', 'inventory report', VIEW_ONLY],
  ['paymentsreport', 'payments report', VIEW_ONLY],
  ['salesreport', 'sales report', VIEW_ONLY],
  ['storecreditreport', 'store credit report', VIEW_ONLY],
  ['costofgoodsreport', 'cost of goods report', VIEW_ONLY],
  ['giftcardsreport', 'gift cards report', VIEW_ONLY],
  ['inventoryadjustmentsreport', 'inventory adjustments report', VIEW_ONLY],
];

/**
 * No row names its actions, so these five give twenty options.
 */
const INTEGRATIONS: readonly ModelEntry[] = [
  ['apikey', 'apikey'],
  ['integration', 'integration'],
  ['job', 'job'],
  ['integrationmapping', 'integration mapping'],
  ['integrationobjectsync', 'integration object sync'],
];

const LAST: readonly PermissionOption[] = [
  { value: 'login', label: 'Can login' },
  { value: 'sell_negative', label: 'Can sell into negative stock' },
];

/**
 * Turns rows into options, row by row and, within a row, action by action: the brand row becomes
 * "add_brand", "change_brand", "delete_brand" and "view_brand", the first labelled "Can add
 * brand".
 */
function expand(models: readonly ModelEntry[]): PermissionOption[] {
  // The default fills in only for a missing third element; an empty array there would drop the
  // model from the list.
  return models.flatMap(([model, words, actions = ALL_ACTIONS]) =>
    actions.map((action) => ({ value: `${action}_${model}`, label: `Can ${action} ${words}` })),
  );
}

/**
 * Built once, when the module loads, so the tables above must already be defined. Freezing covers
 * the array, not the option objects in it, and nothing here removes duplicates: a model listed
 * twice would be offered twice.
 */
export const permissionVocabulary: readonly PermissionOption[] = Object.freeze([
  ...expand(MODELS),
  ...IMPORTS,
  ...expand(REPORTS),
  ...expand(INTEGRATIONS),
  ...LAST,
]);
