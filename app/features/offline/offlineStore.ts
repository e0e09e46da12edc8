/*
 * Works out from permissions, sync metadata and the configured setting whether offline mode is
 * usable, and writes the answer to the shared offline flags. Watchers carry most of the control: a
 * change of setting, organisation, connection, forced flag or register leads to a flag update, a
 * notice or a sync. Reference stores go through syncStore, one after another in a full pass, while
 * sales go through uploadPass. Neither kind of pass overlaps itself: full passes share one
 * promise, and uploads leave a rerun request.
 */
import { defineStore } from 'pinia';
import { computed, reactive, ref, shallowRef, watch } from 'vue';
import { isAbortError, waitForScheduler } from '../../data/http/requestScheduler';
import { dbClear } from '../../data/local/localDatabase';
import type { ReferenceStore } from '../../data/local/reference/referenceStores';
import { readSyncMetadata, resetSyncMetadata } from '../../data/local/reference/syncMetadata';
import {
  currentSession,
  hasPermissions,
  notify,
  offlineFlags,
  offlineModeActive,
  organisationId,
  showOfflineMode,
  showOfflineSales,
  signingOut,
} from '../../data/ports';
import { checkSaleNumbers } from '../../data/services/saleNumbering';
import { saleNumberRecheckPending } from '../../data/services/saleNumberChecks';
import { relationId } from '../../data/values/relationKeys';
import { runEntitySync } from '../../data/sync/entitySync';
import { SYNC_JOBS } from '../../data/sync/syncJobs';
import { isOnlineNow, type SyncError } from '../../data/sync/syncSupport';
import { uploadPendingSales, type HeldBehind, type SaleUploadResult } from '../../data/sync/upload/saleUpload';
import { cacheWalkInCustomer } from '../../data/sync/walkInCustomer';

// The one place that decides whether the till may work offline on this device, and that drives
// every sync with the back office: the reference stores, and the upload of sales made offline.

export const OFFLINE_BLOCKED_KEY = 'offline-blocked';
/**
 * Raising and dismissing the toast both go by this key, so they must use the same one.
 */
export const SALES_SYNC_FAILED_KEY = 'sales-sync-failed';
export const OFFLINE_UNAVAILABLE_PREFIX = 'Offline mode unavailable — ';
export const SALES_SYNC_FAILED_MESSAGE = "Some sales couldn't be synced.";

/** The sticky toast when a refused fiscal invoice holds back the later ones of its register. */
export function fiscalHoldMessage(documentNumber: string | null, waiting: number): string {
  // With 'INV2-7' and 2 waiting the text reads "INV2-7 was refused by the server and 2 later
  // fiscal invoices wait behind it."
  const invoices = waiting === 1 ? '1 later fiscal invoice waits' : `${waiting} later fiscal invoices wait`;
  return (
    `${documentNumber ?? 'A fiscal invoice'} was refused by the server and ${invoices} behind it. ` +
    'Open Offline Mode to correct and retry it, or save it as a draft copy.'
  );
}
export const REASON_INITIAL_SYNC = 'initial sync has not completed for all data. Reconnect to finish syncing.';
export const REASON_PERMISSIONS = 'your account is missing required permissions. Contact an administrator.';
export const NO_PERMISSION = 'No permission';
const SYNC_FAILED = 'Sync failed';
const INVOICE_SYNC_FAILED = 'Invoice sync failed';
/** How long a background step lets the start's requests settle first. */
export const SYNC_SETTLE_MS = 1500;
export const LEAVE_OFFLINE_SETTLE_MS = 2000;

/**
 * The Record type makes the compiler demand a codename for each reference store. A user who lacks
 * any one of them cannot use offline mode.
 */
export const OFFLINE_ENTITY_PERMISSIONS: Readonly<Record<ReferenceStore, string>> = {
  locations: 'view_location',
  registers: 'view_register',
  payment_types: 'view_paymenttype',
  templates: 'view_template',
  configurations: 'view_configurations',
  brands: 'view_brand',
  categories: 'view_category',
  tags: 'view_tag',
  product_groups: 'view_productgroup',
  users: 'view_user',
  customers: 'view_customer',
  customer_groups: 'view_customergroup',
  payment_terms: 'view_paymentterm',
  tax_rates: 'view_taxrate',
  user_groups: 'view_usergroup',
  variation_types: 'view_variationtype',
  products: 'view_product',
};

const PERMISSION_ORDER = Object.keys(OFFLINE_ENTITY_PERMISSIONS) as ReferenceStore[];
/**
 * Seeds syncStatus, so each reference store must be listed: one left out would have no status
 * object, and reading its initialSync would throw. The array type does not check this.
 */
const STATUS_ORDER: ReferenceStore[] = [
  'locations',
  'registers',
  'payment_types',
  'templates',
  'configurations',
  'brands',
  'categories',
  'tags',
  'product_groups',
  'users',
  'customers',
  'customer_groups',
  'payment_terms',
  'products',
  'tax_rates',
  'user_groups',
  'variation_types',
];
/**
 * A full pass follows the key order of SYNC_JOBS, so reordering the jobs there changes the sync
 * sequence.
 */
const PASS_ORDER = Object.keys(SYNC_JOBS) as ReferenceStore[];

export interface EntitySyncStatus {
  syncing: boolean;
  lastSyncedAt: string | null;
  cachedCount: number;
  lastSynced: string | null;
  /**
   * Holds NO_PERMISSION or the message of the last failed sync. It is cleared when a sync starts,
   * and an aborted sync leaves it null.
   */
  error: string | null;
  /**
   * Offline mode needs this to be true for every store.
   */
  initialSync: boolean;
}

/**
 * A function rather than a constant, so that each store gets an object of its own and their
 * statuses do not mix.
 */
const freshStatus = (): EntitySyncStatus => ({
  syncing: false,
  lastSyncedAt: null,
  cachedCount: 0,
  lastSynced: null,
  error: null,
  initialSync: false,
});

/**
 * A thrown value that is not an Error, or one with an empty message, gives the fallback text.
 */
const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message !== '' ? error.message : fallback;

function logged(label: string): (error: unknown) => void {
  return (error) => console.error(label, error);
}

export const useOfflineStore = defineStore('offline', () => {
  const flags = offlineFlags();
  const offlineMode = computed(() => flags.setting());
  const forceOffline = computed(() => flags.forced());
  const isOnline = computed(() => flags.networkOnline());
  const isOfflineEnabled = computed(() => offlineModeActive());

  // Until this is true the usable flag stays false and no reason for unavailability is shown.
  const syncStatusLoaded = ref(false);
  const syncStatus = reactive(
    Object.fromEntries(STATUS_ORDER.map((store) => [store, freshStatus()])) as Record<ReferenceStore, EntitySyncStatus>,
  );
  const syncSessionActive = ref(false);
  const invoiceSyncActive = ref(false);
  const invoiceSyncError = ref<string | null>(null);
  /** What the last upload pass did, for the Offline Mode page's summary. */
  const lastUploadResult = shallowRef<SaleUploadResult | null>(null);
  // A shallow ref reacts only when its whole value is replaced, so the functions that change these
  // maps build a new object instead of editing the old one.
  const blockedSales = shallowRef<Record<string, string[]>>({});
  const saleErrors = shallowRef<Record<string, SyncError>>({});
  /** Fiscal invoices waiting behind a refused one of their register, by local id. */
  const heldSales = shallowRef<Record<string, HeldBehind>>({});
  // Set by a call that arrives during an upload pass, and read once that pass has ended.
  let rerunRequested = false;
  let fullPass: Promise<void> | null = null;

  const session = () => currentSession();
  // A session that offers no checkAuthentication counts as not authenticated, so nothing syncs for
  // it.
  const authenticated = async () => (await session().checkAuthentication?.()) ?? false;

  // A name that is not in the permission table is refused.
  function canViewEntity(store: string): boolean {
    const codename = OFFLINE_ENTITY_PERMISSIONS[store as ReferenceStore];
    return codename !== undefined && hasPermissions([codename]);
  }
  const allPermissionsGranted = computed(() => PERMISSION_ORDER.every(canViewEntity));
  const missingOfflinePermissions = computed(() =>
    PERMISSION_ORDER.filter((store) => !canViewEntity(store)).map((store) => OFFLINE_ENTITY_PERMISSIONS[store]),
  );
  // Counts only stores the user may view. With view_customer missing, customers is not listed
  // here, and the permission check alone makes offline mode unavailable.
  const incompleteInitialSyncs = computed(() =>
    PERMISSION_ORDER.filter((store) => canViewEntity(store) && !syncStatus[store].initialSync),
  );
  const allInitialSyncsComplete = computed(() => incompleteInitialSyncs.value.length === 0);
  const canUseOfflineMode = computed(() => allPermissionsGranted.value && allInitialSyncsComplete.value);
  const anySyncing = computed(() => STATUS_ORDER.some((store) => syncStatus[store].syncing));
  const hasInvoiceSyncFailure = computed(
    () =>
      Object.keys(saleErrors.value).length > 0 ||
      Object.keys(blockedSales.value).length > 0 ||
      Object.keys(heldSales.value).length > 0,
  );
  // Several sales can be blocked by one register: ['Till 1'] and ['Till 1', 'Till 2'] give ['Till
  // 1', 'Till 2'].
  const invoiceSyncBlockedRegisters = computed(() => [...new Set(Object.values(blockedSales.value).flat())]);
  // Upload trouble counts under every setting, because sales are uploaded even when offline mode
  // is disabled. Store errors and missing permissions count only when it is not.
  const hasSyncIssue = computed(() => {
    if (invoiceSyncError.value !== null || invoiceSyncBlockedRegisters.value.length > 0) return true;
    if (offlineMode.value === 'DISABLED') return false;
    return STATUS_ORDER.some((store) => syncStatus[store].error !== null || !canViewEntity(store));
  });
  // Null means there is nothing to tell the user. A reason appears only once the status has loaded
  // and the connection is down, and a missing permission is named ahead of an incomplete sync.
  const offlineUnavailableReason = computed(() => {
    if (!syncStatusLoaded.value || offlineMode.value === 'DISABLED' || canUseOfflineMode.value || isOnline.value) {
      return null;
    }
    return allPermissionsGranted.value ? REASON_INITIAL_SYNC : REASON_PERMISSIONS;
  });

  const isInvoiceBlocked = (localId: string) => localId in blockedSales.value;
  const getInvoiceError = (localId: string): SyncError | undefined => saleErrors.value[localId];
  function markInvoiceBlocked(localId: string, registers: string[]): void {
    blockedSales.value = { ...blockedSales.value, [localId]: registers };
  }
  function clearInvoiceBlocked(localId: string): void {
    const { [localId]: _gone, ...rest } = blockedSales.value;
    blockedSales.value = rest;
  }
  function setInvoiceError(localId: string, error: SyncError): void {
    saleErrors.value = { ...saleErrors.value, [localId]: error };
  }
  function clearInvoiceError(localId: string): void {
    const { [localId]: _gone, ...rest } = saleErrors.value;
    saleErrors.value = rest;
  }

  /** A sale deleted from this device: its failure, its block and what waited behind it go. */
  function forgetInvoice(localId: string): void {
    clearInvoiceError(localId);
    clearInvoiceBlocked(localId);
    // Removes the sale's own entry and those that name it as the refused one. If b and c both wait
    // behind a, forgetting a frees both.
    heldSales.value = Object.fromEntries(
      Object.entries(heldSales.value).filter(([held, behind]) => held !== localId && behind.localId !== localId),
    );
  }

  function toggleForceOffline(): void {
    if (offlineMode.value === 'DISABLED' || !canUseOfflineMode.value) return;
    flags.setForced(!forceOffline.value);
  }

  async function loadSyncStatus(): Promise<void> {
    try {
      await Promise.all(
        STATUS_ORDER.map(async (store) => {
          const meta = await readSyncMetadata(store);
          // Writes into the existing reactive object and leaves syncing and error alone, so a
          // reload during a sync does not hide it.
          Object.assign(syncStatus[store], {
            cachedCount: meta.cached_count,
            lastSyncedAt: meta.last_synced_at,
            lastSynced: meta.last_synced,
            initialSync: meta.initial_sync,
          });
        }),
      );
    } finally {
      // Set even when a read fails, so loading always ends. On a first load, a store that could
      // not be read keeps initialSync false and offline mode stays unavailable.
      syncStatusLoaded.value = true;
    }
  }

  // Records failures in the store's status instead of throwing them, which lets a full pass go on
  // to the next store.
  async function syncStore(store: ReferenceStore): Promise<void> {
    if (signingOut() || !(await authenticated())) return;
    const status = syncStatus[store];
    if (!canViewEntity(store)) {
      status.error = NO_PERMISSION;
      return;
    }
    status.syncing = true;
    status.error = null;
    try {
      const result = await runEntitySync(SYNC_JOBS[store]());
      // The count comes from the job's result, while the times and the initialSync mark are read
      // back from the metadata after the job.
      const meta = await readSyncMetadata(store);
      Object.assign(status, {
        cachedCount: result.total,
        lastSyncedAt: meta.last_synced_at,
        lastSynced: meta.last_synced,
        initialSync: meta.initial_sync,
      });
    } catch (error) {
      console.error('[sync]', store, error);
      // An aborted sync is logged but not shown to the user as an error.
      if (!isAbortError(error)) status.error = messageOf(error, SYNC_FAILED);
    } finally {
      status.syncing = false;
    }
  }

  // Governs the reference stores only. Uploads have their own checks in syncPendingInvoices and
  // also run when the setting is DISABLED.
  const maySync = () => offlineMode.value !== 'DISABLED' && isOnline.value && !forceOffline.value;

  async function runFullPass(): Promise<void> {
    if (!maySync() || !(await authenticated())) return;
    syncSessionActive.value = true;
    try {
      for (const store of PASS_ORDER) {
        // Asked again before each store, so a session that ends midway stops the pass. The finally
        // block still clears the active mark.
        if (!(await authenticated())) return;
        await syncStore(store);
      }
      if (await authenticated()) await cacheWalkInCustomer();
    } finally {
      syncSessionActive.value = false;
    }
  }

  /** One full pass at a time: a call while one runs joins it rather than walking the stores again. */
  function syncAll(): Promise<void> {
    if (fullPass) return fullPass;
    const pass = runFullPass().finally(() => {
      // This callback runs after the assignment below, so fullPass already holds the pass.
      // Clearing it lets the next call start a new walk, also after a failure.
      if (fullPass === pass) fullPass = null;
    });
    fullPass = pass;
    return pass;
  }

  async function syncEntity(store: string): Promise<void> {
    if (!maySync() || !(store in SYNC_JOBS)) return;
    await syncStore(store as ReferenceStore);
  }

  // Fetches one store from scratch. Setting initialSync to false makes offline mode unavailable
  // until the new sync has finished and its metadata says the store is complete.
  async function resyncEntity(store: string): Promise<void> {
    if (!maySync() || !(store in SYNC_JOBS)) return;
    const entity = store as ReferenceStore;
    await resetSyncMetadata(entity);
    await dbClear(entity);
    Object.assign(syncStatus[entity], { cachedCount: 0, lastSynced: null, lastSyncedAt: null, initialSync: false });
    await syncStore(entity);
  }

  function raiseSalesSyncToast(): void {
    // Held invoices take precedence over the general text, since they need the refused one dealt
    // with first.
    const held = Object.values(heldSales.value);
    const message =
      held.length > 0 ? fiscalHoldMessage(held[0].documentNumber, held.length) : SALES_SYNC_FAILED_MESSAGE;
    notify(message, 'danger', {
      key: SALES_SYNC_FAILED_KEY,
      sticky: true,
      action: {
        label: 'View',
        run: () => {
          notify.dismiss(SALES_SYNC_FAILED_KEY);
          showOfflineSales();
        },
      },
    });
  }

  async function uploadPass(): Promise<void> {
    // Set before the first await, so a call that comes right after this one already sees a pass in
    // progress.
    invoiceSyncActive.value = true;
    invoiceSyncError.value = null;
    try {
      if (!(await authenticated())) return;
      const result = await uploadPendingSales();
      lastUploadResult.value = result;
      // Each result replaces all three maps, so a sale that has since gone through loses its mark.
      // If the upload throws, the maps keep what the previous pass left.
      blockedSales.value = result.blocked;
      saleErrors.value = result.errors;
      heldSales.value = result.held ?? {};
      if (result.failed > 0) {
        invoiceSyncError.value = `${result.failed} ${result.failed === 1 ? 'sale' : 'sales'} failed to sync`;
      }
      // Blocked or held sales raise the toast even when the failed count is 0.
      if (hasInvoiceSyncFailure.value) raiseSalesSyncToast();
    } catch (error) {
      if (!isAbortError(error)) invoiceSyncError.value = messageOf(error, INVOICE_SYNC_FAILED);
    } finally {
      // Runs even after an early return or a failed upload. The request is cleared before the
      // check is awaited, so one made during the check is kept for the next pass.
      if (saleNumberRecheckPending.value) {
        saleNumberRecheckPending.value = false;
        const register = session().register;
        if (relationId(register) !== null) await checkSaleNumbers(register as never).catch(() => undefined);
      }
      // Cleared last, so calls that come during the number check also ask for a rerun instead of
      // starting a second pass.
      invoiceSyncActive.value = false;
    }
  }

  /** Single-flight: however many calls come during a pass, exactly one more pass follows it. */
  async function syncPendingInvoices(): Promise<void> {
    // Such a caller returns at once: its promise does not wait for the rerun.
    if (invoiceSyncActive.value) {
      rerunRequested = true;
      return;
    }
    if (!isOnlineNow() || signingOut()) return;
    await uploadPass();
    if (rerunRequested) {
      // Cleared before the next pass starts, so a call made during that pass can ask for another.
      // The rerun checks the connection and sign-out again.
      rerunRequested = false;
      await syncPendingInvoices();
    }
  }

  // Starts two independent chains and returns without waiting for them. Uploads need a connection
  // and no forced offline mode; the status load and full pass need a setting other than DISABLED.
  function initSync(): void {
    if (isOnline.value && !forceOffline.value) {
      void waitForScheduler(SYNC_SETTLE_MS)
        .then(async () => {
          // The session may have ended during the wait, so it is checked after it.
          if (!(await authenticated())) return;
          await cacheWalkInCustomer();
          await syncPendingInvoices();
        })
        .catch(logged('[sync] initSync invoices'));
    }
    if (offlineMode.value !== 'DISABLED') {
      void loadSyncStatus()
        .then(() => waitForScheduler(SYNC_SETTLE_MS))
        .then(async () => {
          if (await authenticated()) void syncAll().catch(logged('[sync] syncAll'));
        })
        .catch(logged('[sync] loadSyncStatus'));
    }
  }

  // Offline mode is not usable until this device's stores are known to be complete.
  flags.setUsable(false);

  watch(
    () => (session().configuration?.('offline_mode') as string | undefined) ?? 'DISABLED',
    (setting, previous) => {
      flags.setSetting(setting);
      if (setting === 'DISABLED' && forceOffline.value) flags.setForced(false);
      // Changing from 'FULL' to 'DISABLED' starts an upload of pending sales. The first run has no
      // previous value, so a device that starts as DISABLED does not start one here.
      if (setting === 'DISABLED' && previous !== undefined && previous !== 'DISABLED') {
        void waitForScheduler(SYNC_SETTLE_MS).then(syncPendingInvoices).catch(logged('[sync] syncPendingInvoices'));
      }
    },
    { immediate: true },
  );

  watch(
    [canUseOfflineMode, syncStatusLoaded],
    ([usable, loaded], previous) => {
      if (!loaded) return;
      flags.setUsable(usable);
      // The old value counts only if the status had loaded by then. Going from usable to unusable
      // drops a forced offline mode, while a first load that ends unusable leaves the forced flag
      // alone.
      const wasUsable = previous?.[1] ? previous[0] : undefined;
      if (wasUsable === true && !usable && forceOffline.value) flags.setForced(false);
    },
    { immediate: true },
  );

  watch(offlineUnavailableReason, (reason) => {
    if (reason === null) {
      notify.dismiss(OFFLINE_BLOCKED_KEY);
      return;
    }
    notify(`${OFFLINE_UNAVAILABLE_PREFIX}${reason}`, 'danger', {
      key: OFFLINE_BLOCKED_KEY,
      sticky: true,
      action: { label: 'View', run: showOfflineMode },
    });
  });

  watch(
    () => organisationId(),
    (id) => {
      if (id !== null && id !== undefined && id !== '') void loadSyncStatus().catch(logged('[sync] loadSyncStatus'));
    },
    { immediate: true },
  );

  // Covers failures cleared one by one, as when a sale is forgotten, as well as those emptied by a
  // clean pass.
  watch(hasInvoiceSyncFailure, (failing) => {
    if (!failing) notify.dismiss(SALES_SYNC_FAILED_KEY);
  });

  watch(
    () => flags.saleSyncRequests(),
    () => void syncPendingInvoices().catch(logged('[sync] syncPendingInvoices')),
  );

  // Acts only on the change from active to inactive. Uploading is asked for before the reference
  // stores are walked.
  watch(isOfflineEnabled, (active, was) => {
    if (!was || active) return;
    void waitForScheduler(LEAVE_OFFLINE_SETTLE_MS)
      .then(() => syncPendingInvoices())
      .then(() => syncAll())
      .catch(logged('[sync] leaving offline mode'));
  });

  watch(
    () => session().registerOpen === true,
    (open, was) => {
      // Opening the register starts an upload; in offline mode it is skipped, and leaving that
      // mode starts one instead.
      if (open && !was && !offlineModeActive()) {
        void syncPendingInvoices().catch(logged('[sync] syncPendingInvoices'));
      }
    },
  );

  // The rerun mark and the running full pass are not returned, so code outside cannot disturb
  // either guard.
  return {
    offlineMode,
    forceOffline,
    isOfflineEnabled,
    isOnline,
    syncStatus,
    syncStatusLoaded,
    syncSessionActive,
    invoiceSyncActive,
    invoiceSyncError,
    lastUploadResult,
    anySyncing,
    hasSyncIssue,
    hasInvoiceSyncFailure,
    canUseOfflineMode,
    missingOfflinePermissions,
    incompleteInitialSyncs,
    allPermissionsGranted,
    allInitialSyncsComplete,
    invoiceSyncBlockedRegisters,
    canViewEntity,
    isInvoiceBlocked,
    heldSales,
    /** The refused fiscal invoice that holds this one back, for the Offline Mode page. */
    heldBehind: (localId: string): HeldBehind | undefined => heldSales.value[localId],
    markInvoiceBlocked,
    clearInvoiceBlocked,
    getInvoiceError,
    setInvoiceError,
    clearInvoiceError,
    forgetInvoice,
    toggleForceOffline,
    loadSyncStatus,
    syncAll,
    syncEntity,
    resyncEntity,
    syncPendingInvoices,
    initSync,
  };
});
