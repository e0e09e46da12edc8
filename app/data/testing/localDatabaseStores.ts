// The local database's stores as the till has shipped them, written out apart from the code:
// tests build an old database from it and compare a new one with it.

export type StoreTable = Record<string, { keyPath: string; indexes: string[] }>;

export const VERSION_1_STORES: StoreTable = {
  sync_metadata: { keyPath: 'id', indexes: [] },
  locations: { keyPath: 'id', indexes: [] },
  registers: { keyPath: 'id', indexes: [] },
  brands: { keyPath: 'id', indexes: [] },
  categories: { keyPath: 'id', indexes: [] },
  tags: { keyPath: 'id', indexes: [] },
  product_groups: { keyPath: 'id', indexes: [] },
  payment_types: { keyPath: 'id', indexes: [] },
  templates: { keyPath: 'id', indexes: [] },
  configurations: { keyPath: 'id', indexes: [] },
  products: { keyPath: 'id', indexes: ['product_code', 'barcode', 'type', 'parent_id', 'edited_at', '_archived_key'] },
  customers: { keyPath: 'id', indexes: ['loyalty_reference', '_name_lower'] },
  users: { keyPath: 'id', indexes: ['username'] },
  location_users: { keyPath: 'id', indexes: ['location_id', 'user_id'] },
  payment_type_locations: { keyPath: 'id', indexes: ['payment_type_id', 'location_id'] },
  template_locations: { keyPath: 'id', indexes: ['template_id', 'location_id'] },
  sales: { keyPath: '_local_id', indexes: ['id', 'sale_number', '_sync_status', 'offline_id', 'pos_document_number'] },
  tax_rates: { keyPath: 'id', indexes: [] },
  user_groups: { keyPath: 'id', indexes: [] },
  variation_types: { keyPath: 'id', indexes: [] },
  variations: { keyPath: 'id', indexes: ['variation_type_id'] },
  pos_settings: { keyPath: 'key', indexes: [] },
};

export const VERSION_2_STORES: StoreTable = {
  ...VERSION_1_STORES,
  customer_groups: { keyPath: 'id', indexes: [] },
  payment_terms: { keyPath: 'id', indexes: [] },
};

export const VERSION_3_STORES: StoreTable = {
  ...VERSION_2_STORES,
  sales: { ...VERSION_2_STORES.sales, indexes: [...VERSION_2_STORES.sales.indexes, '_upload_order', '_fiscal_order'] },
};

/** A compound index is written as its name, then its key path: "name(a+b)". */
export const VERSION_4_STORES: StoreTable = {
  ...VERSION_3_STORES,
  sales: {
    ...VERSION_3_STORES.sales,
    indexes: [...VERSION_3_STORES.sales.indexes, '_local_revision(_local_id+_revision)'],
  },
};

/** Store name to key path and sorted index names: the shape both tests compare. */
export function schemaShape(stores: StoreTable): Record<string, { keyPath: string; indexes: string[] }> {
  return Object.fromEntries(
    Object.entries(stores)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([name, { keyPath, indexes }]) => [name, { keyPath, indexes: [...indexes].sort() }]),
  );
}
