import { useOfflineStore } from '../offlineStore';
import { storePendingSales } from './pendingSeed';
import { makeSale, setForcedOffline, setTillPlace } from './uploadTill';

// Built beside the till's own entry for browser tests only, never into the till: sales made
// through the page's own stores and switches, while the till screen itself is not needed.

const pageSales = {
  setTillPlace,
  makeSale,
  setForcedOffline,
  storePendingSales,
  offlineUsable: () => useOfflineStore().canUseOfflineMode,
};

export type PageSales = typeof pageSales;

(window as unknown as { zqPageSales: PageSales }).zqPageSales = pageSales;
