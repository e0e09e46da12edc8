/*
 * Builds the display names and ids of the entities as constants that can be read without any
 * setup. One small builder derives the lower-case forms, so an entry states just its id and its
 * capitalised singular and plural. The fulfillment entry spreads the built object and adds a verb
 * to it.
 */
import type { ModelMeta } from './modelMeta';

/**
 * Lower-casing covers the whole text, so "Price List" gives "price list", and an acronym in a name
 * would lose its capitals too. The plural is passed in because adding an "s" would not work for
 * "Address".
 */
function meta(id: string, singular: string, plural: string): ModelMeta {
  return {
    id,
    singular: { upper: singular, lower: singular.toLowerCase() },
    plural: { upper: plural, lower: plural.toLowerCase() },
  };
}

export const CUSTOMER_META: ModelMeta = meta('customer', 'Customer', 'Customers');
export const REGISTER_META: ModelMeta = meta('register', 'Register', 'Registers');
export const REGISTER_BALANCE_META: ModelMeta = meta('registerbalance', 'Register Balance', 'Register Balances');
export const PAYMENT_TYPE_META: ModelMeta = meta('paymenttype', 'Payment Type', 'Payment Types');
export const FULFILLMENT_META: ModelMeta = {
  ...meta('fulfillment', 'Fulfillment', 'Fulfillments'),
  verb: { upper: 'Fulfill', lower: 'fulfill' },
};
export const PRODUCT_META: ModelMeta = meta('product', 'Product', 'Products');
export const PRICE_LIST_META: ModelMeta = meta('pricelist', 'Price List', 'Price Lists');
export const USER_META: ModelMeta = meta('user', 'User', 'Users');
export const CUSTOMER_GROUP_META: ModelMeta = meta('customergroup', 'Customer Group', 'Customer Groups');
export const CUSTOMER_CONTACT_META: ModelMeta = meta('customercontact', 'Customer Contact', 'Customer Contacts');
export const PAYMENT_TERM_META: ModelMeta = meta('paymentterm', 'Payment Term', 'Payment Terms');
export const ADDRESS_META: ModelMeta = meta('address', 'Address', 'Addresses');
