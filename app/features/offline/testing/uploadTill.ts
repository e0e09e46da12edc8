import { createPinia, setActivePinia } from 'pinia';
import { apiClient, apiUrl } from '../../../data/http/apiClient';
import { writeCsrfToken } from '../../../data/http/csrfToken';
import { installDataPorts } from '../../../data/ports';
import { pagePorts } from '../../../frame/pagePorts';
import { listPendingSales } from '../../../data/local/pendingQueue';
import { listLocalSales } from '../../../data/local/localSaleStore';
import { dbGetAll } from '../../../data/local/localDatabase';
import { invoiceLocalStore, orderLocalStore } from '../../../data/repository/saleStores';
import { isMraCounter, readStoredMraCounter } from '../../../data/local/mraCounters';
import { setMraRegisterState, storeMraCounter } from '../../../data/services/mraNumbering';
import { markSaleNumberChecked } from '../../../data/services/saleNumberChecks';
import { toApiInvoice } from '../../../data/repository/saleStoreWriters';
import { apiSaveInvoice } from '../../../data/services/invoiceService';
import { useOfflineStore } from '../offlineStore';
import { SYNC_REQUEST_OPTIONS } from '../../../data/sync/syncSupport';
import type { SaleUploadResult } from '../../../data/sync/upload/saleUpload';
import { useAuthStore } from '../../../frame/session/authStore';
import { signInPage } from '../../../frame/testing/pageSignIn';

// Bundled into a bare page: a till of the demo shop signed in on an open register, with the
// offline store running, that makes cash sales offline and uploads them.

export interface TillPlace {
  location: { id: string; name: string };
  register: { id: string; name: string; register_number?: number };
  customer: { id: string; name: string };
  /** Another customer, for a sale whose customer is changed before it is sent again. */
  otherCustomer?: { id: string; name: string };
  product: { id: string; name: string; type: string };
  taxRate: { id: string; percentage: number };
  cash: { id: string; name: string };
}

let place: TillPlace | undefined;

/** Signs in, opens the register on this device and loads the offline store's status. */
export async function startTill(
  till: TillPlace,
  password: string,
  options: { mra?: boolean; join?: boolean } = {},
): Promise<void> {
  place = till;
  if (!(options.join && (await joinSession()))) await signInPage('harbour', 'manager', password);
  const auth = useAuthStore();
  auth.$patch({
    currentLocation: till.location as never,
    currentRegister: till.register as never,
    currentRegisterBalance: { id: 'open-period', closing_time: null } as never,
  });
  auth.storeAuth();
  markSaleNumberChecked(till.register.id, 'Invoice');
  markSaleNumberChecked(till.register.id, 'Order');
  const store = useOfflineStore();
  await store.loadSyncStatus();
  if (options.mra) {
    // A till restarted keeps its register's counter; only a new one starts at 0.
    const stored = await readStoredMraCounter(till.register.id);
    if (isMraCounter(stored)) setMraRegisterState(till.register.id, stored);
    else await storeMraCounter(till.register.id, 0);
  }
}

/**
 * A reloaded page, or a second tab of the profile: the stored sign-in and the browser's session
 * cookie, with this tab's own CSRF token, as the page start restores them.
 */
async function joinSession(): Promise<boolean> {
  const pinia = createPinia();
  setActivePinia(pinia);
  installDataPorts(pagePorts(null, pinia));
  if (!useAuthStore().restoreAuth()) return false;
  const csrf = await apiClient.get(apiUrl('/csrf/'));
  writeCsrfToken(csrf.data.csrfToken);
  return true;
}

/** The till's place when the page itself signed in (the built app with this module beside it). */
export function setTillPlace(till: TillPlace): void {
  place = till;
}

/** Runs a full pass when the stores are not complete yet, so that offline mode is usable. */
export async function completeStores(): Promise<boolean> {
  const store = useOfflineStore();
  if (!store.canUseOfflineMode) await store.syncAll();
  return store.canUseOfflineMode;
}

export function setForcedOffline(on: boolean): boolean {
  const store = useOfflineStore();
  if (store.forceOffline !== on) store.toggleForceOffline();
  return store.isOfflineEnabled;
}

/**
 * How a sale is made: `plain` offline; `draft-online`, its draft saved online first (the run
 * may lose that reply) and then confirmed offline; `autosave-race`, an autosave of the draft
 * started `ticks` turns into the confirming save; `online-retry`, confirmed online (the run may
 * lose that reply) and, when that fails, confirmed online again. `edit` changes the sale at
 * its confirm: a price, the customer, a quantity, or a line added.
 */
export type SaleEdit = 'price' | 'customer' | 'quantity' | 'line';
export type SaleMaking = {
  how: 'plain' | 'draft-online' | 'autosave-race' | 'online-retry';
  ticks?: number;
  edit?: SaleEdit;
};

/** What the server must hold of a sale: its live lines, its payments and its customer. */
export interface SaleContents {
  lines: { product: string; quantity: number; price: number }[];
  payments: number[];
  customer: string;
}

type Line = ReturnType<typeof draftOf>['sale_items'][number];

/** The lines and customer of a sale changed at its confirm, and the cash that then pays it. */
function edited(draft: Record<string, unknown>, edit: SaleEdit | undefined) {
  let lines = [...((draft.sale_items as Line[] | undefined) ?? [])];
  let customer = (draft.customer as { id: string; name: string }) ?? place!.customer;
  if (edit === 'price') lines = lines.map((line) => ({ ...line, unit_price: 80, original_price: 80 }));
  if (edit === 'quantity') lines = lines.map((line) => ({ ...line, quantity: 2 }));
  if (edit === 'line') lines = [...lines, { ...draftOf('Invoice', '').sale_items[0], index: lines.length }];
  if (edit === 'customer' && place!.otherCustomer) customer = place!.otherCustomer;
  // Cash to the cent of what the lines come to with tax, as the till works it out.
  const factor = 1 + place!.taxRate.percentage / 100;
  const cents = lines.reduce((sum, line) => sum + Math.round(line.unit_price * factor * 100) * line.quantity, 0);
  return { lines, customer, amount: cents / 100 };
}

const contentsOf = (lines: Line[], customer: { id: string }, amount: number): SaleContents => ({
  lines: lines.map((line) => ({ product: line.product.id, quantity: line.quantity, price: line.unit_price })),
  payments: [amount],
  customer: customer.id,
});

const tick = async (turns: number) => {
  for (let i = 0; i < turns; i += 1) await Promise.resolve();
};

function draftOf(kind: 'Invoice' | 'Order', localId: string) {
  return {
    id: null,
    _local_id: localId,
    offline_id: localId,
    document_type: kind,
    status: 'Draft',
    pos_sale: true,
    location: place!.location,
    register: place!.register,
    customer: place!.customer,
    sale_items: [
      {
        _local_id: crypto.randomUUID(),
        product: place!.product,
        tax_rate: place!.taxRate,
        original_price: 100,
        unit_price: 100,
        quantity: 1,
        index: 0,
      },
    ],
    payments: [],
  };
}

async function madeSale(localId: string, amount: number, contents?: SaleContents) {
  const copy = (await listLocalSales()).find((sale) => sale.offline_id === localId);
  return {
    contents,
    offlineId: localId,
    localId: copy?._local_id ?? null,
    state: copy?._sync_status ?? null,
    posSaleNumber: copy?.pos_sale_number ?? null,
    posDocumentNumber: copy?.pos_document_number ?? null,
    documentNumber: copy?.document_number ?? null,
    counter: copy?.mra_invoice_counter ?? null,
    payments: [amount],
  };
}

/** A cash sale confirmed (or an order) saved through its store, as the payment screen does. */
export async function makeSale(kind: 'Invoice' | 'Order' = 'Invoice', amount = 115, making?: SaleMaking) {
  if (!place) throw new Error('The till is not started');
  const localId = crypto.randomUUID();
  const store = kind === 'Order' ? orderLocalStore : invoiceLocalStore;
  const how = making?.how ?? 'plain';
  // As the payment screen: the draft is saved (and numbered) first, then completed.
  const first = draftOf(kind, localId);
  let draft: Record<string, unknown> = first;
  try {
    draft = (await store.saveApi(first as never)) as never;
  } catch (error) {
    // A draft save whose reply was lost: the till goes on with the sale it holds.
    if (how !== 'draft-online') throw error;
  }
  if (how === 'draft-online') setForcedOffline(true);
  const change = making?.edit ? edited(draft, making.edit) : undefined;
  const paid = change?.amount ?? amount;
  const confirmed = {
    ...draft,
    ...(change ? { sale_items: change.lines, customer: change.customer } : {}),
    status: 'Confirmed',
    payments: [
      {
        _local_id: crypto.randomUUID(),
        id: null,
        amount: paid,
        payment_type: place.cash,
        register: place.register,
        status: 'Success',
      },
    ],
  };
  const confirming = store.saveApi(confirmed as never);
  if (how === 'autosave-race') {
    await tick(making?.ticks ?? 0);
    await Promise.all([store.saveLocal({ ...draft } as never), confirming]);
  } else if (how === 'online-retry') {
    // Told the confirm failed, the cashier confirms again.
    await confirming
      .catch(() => store.saveApi(confirmed as never))
      .catch(() => store.saveApi(confirmed as never))
      // Still refused: the run's checks find the sale wherever it is left.
      .catch(() => undefined);
  } else await confirming;
  const contents = contentsOf(confirmed.sale_items as Line[], confirmed.customer as { id: string }, paid);
  return madeSale(localId, paid, contents);
}

/** A draft invoice saved online, as the payment screen saves it before its first payment. */
export async function makeOnlineDraft() {
  if (!place) throw new Error('The till is not started');
  setForcedOffline(false);
  const localId = crypto.randomUUID();
  const draft = draftOf('Invoice', localId);
  const saved = await invoiceLocalStore.saveApi(draft as never);
  return { sale: saved, offlineId: localId, contents: contentsOf(draft.sale_items, draft.customer, 115) };
}

/**
 * A fiscal invoice confirmed online whose reply is still on its way (the run delays it) when
 * the connection drops, and an invoice confirmed offline right after it.
 */
export async function makeSalesAcrossDrop(amount = 115) {
  if (!place) throw new Error('The till is not started');
  setForcedOffline(false);
  const localId = crypto.randomUUID();
  const draft = await invoiceLocalStore.saveApi(draftOf('Invoice', localId) as never);
  const inFlight = invoiceLocalStore
    .saveApi({
      ...draft,
      status: 'Confirmed',
      payments: [
        {
          _local_id: crypto.randomUUID(),
          id: null,
          amount,
          payment_type: place.cash,
          register: place.register,
          status: 'Success',
        },
      ],
    } as never)
    .catch(() => undefined);
  await new Promise((resolve) => setTimeout(resolve, 20));
  setForcedOffline(true);
  const after = await makeSale('Invoice', amount);
  await inFlight;
  return [await madeSale(localId, amount), after];
}

/** Pending sales that neither failed, wait for a closed register nor wait behind a refused invoice. */
export async function pendingWithoutReason(): Promise<string[]> {
  const store = useOfflineStore();
  return (await listPendingSales())
    .map((sale) => sale._local_id!)
    .filter(
      (localId) => !store.getInvoiceError(localId) && !store.isInvoiceBlocked(localId) && !store.heldBehind(localId),
    );
}

/** Why each pending sale waits, as the offline store records it: its failure, a closed register or the sale it waits behind. */
export async function pendingReasons(): Promise<string[]> {
  const store = useOfflineStore();
  return (await listPendingSales()).map((sale) => {
    const localId = sale._local_id!;
    const error = store.getInvoiceError(localId);
    if (error)
      return `${sale.document_type} (counter ${sale.mra_invoice_counter ?? '-'}) failed: ${error.status ?? ''} ${error.message} ${JSON.stringify(error.body ?? null)}`;
    if (store.isInvoiceBlocked(localId)) return `${sale.document_type} blocked by a closed register`;
    const held = store.heldBehind(localId);
    return held
      ? `${sale.document_type} held behind ${held.documentNumber ?? held.localId}`
      : `${sale.document_type} waiting`;
  });
}

/** One products pass of the offline store, then the ids the device holds. */
export async function syncProducts(): Promise<string[]> {
  await useOfflineStore().syncEntity('products');
  return (await dbGetAll<{ id: string }>('products')).map((product) => String(product.id));
}

export interface UploadOutcome {
  synced: number;
  error: string | null;
  blockedRegisters: string[];
  toast: boolean;
}

/** One upload pass of the offline store, with the ids that it reported uploaded. */
export async function uploadNow(): Promise<UploadOutcome> {
  const store = useOfflineStore();
  await store.syncPendingInvoices();
  // A call during the store's own pass only asks for one more: wait for that one too.
  while (store.invoiceSyncActive) await new Promise((resolve) => setTimeout(resolve, 20));
  return {
    synced: store.lastUploadResult?.synced ?? 0,
    error: store.invoiceSyncError,
    blockedRegisters: store.invoiceSyncBlockedRegisters,
    toast: store.hasInvoiceSyncFailure,
  };
}

/** Waits until the offline store's own upload (started by leaving offline mode) has finished. */
export async function uploadSettled(limitMs = 30_000): Promise<boolean> {
  const store = useOfflineStore();
  const until = Date.now() + limitMs;
  while (Date.now() < until) {
    if (!store.invoiceSyncActive && (await listPendingSales()).length === 0) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return false;
}

/** Milliseconds of one upload pass over the whole pending queue. */
export async function timeUpload(): Promise<{ ms: number; synced: number }> {
  const started = performance.now();
  await useOfflineStore().syncPendingInvoices();
  return { ms: performance.now() - started, synced: useOfflineStore().lastUploadResult?.synced ?? 0 };
}

/** Milliseconds of each of `count` plain invoice creates through the page's client, one at a time. */
export async function timeCreates(count: number): Promise<number[]> {
  if (!place) throw new Error('The till is not started');
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const localId = crypto.randomUUID();
    const started = performance.now();
    await apiSaveInvoice(
      toApiInvoice({
        id: null,
        offline_id: localId,
        document_type: 'Invoice',
        status: 'Confirmed',
        pos_sale: true,
        location: place.location,
        register: place.register,
        customer: place.customer,
        sale_items: [
          {
            product: place.product,
            tax_rate: place.taxRate,
            original_price: 100,
            unit_price: 100,
            quantity: 1,
            index: 0,
          },
        ],
        payments: [{ id: null, amount: 115, payment_type: place.cash, register: place.register, status: 'Success' }],
      } as never) as never,
      SYNC_REQUEST_OPTIONS,
    );
    times.push(performance.now() - started);
  }
  return times;
}

/** The counts of the offline store's last upload pass. */
export function lastUpload(): { synced: number; failed: number } | null {
  const result = useOfflineStore().lastUploadResult;
  return result && { synced: result.synced, failed: result.failed };
}

export async function deviceSales() {
  return (await listLocalSales()).map((sale) => ({
    offlineId: sale.offline_id ?? null,
    state: sale._sync_status,
    counter: sale.mra_invoice_counter ?? null,
  }));
}

export type { SaleUploadResult };
