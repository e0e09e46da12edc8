import { makeQueryService } from './entityService';

/** One product's stock at one location, as the back office sends it (the fields the till reads). */
export interface StockRecord {
  product?: { id?: string | number | null } | null;
  location?: { id?: string | number | null } | null;
  available?: number | null;
  reserved?: number | null;
  in_transit?: number | null;
}

// Stock is only ever asked of the back office: offline there is nothing to answer with.
export const apiFetchStocks = makeQueryService({
  endpoint: '/stocks/',
  permissions: { view: 'view_stock' },
  offlineSilent: true,
});

export const apiFetchStockQuery = makeQueryService<StockRecord>({
  endpoint: '/stocks/stock/',
  permissions: { view: 'view_stock' },
  offlineSilent: true,
});
