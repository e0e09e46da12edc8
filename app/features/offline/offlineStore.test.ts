/*
 * Exercises the offline store on a fake IndexedDB, with the sale upload and the entity sync
 * replaced by mocks. Each test signs in and takes the offline flags before it creates the store,
 * because the store reads the session and sets the flags while it is being created. Sync metadata
 * written by a test reaches the store through loadSyncStatus, and notices and opened pages are
 * read back from the test ports.
 */
import 'fake-indexeddb/auto';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { REFERENCE_STORES } from '../../data/local/reference/referenceStores';
import { writeSyncMetadata } from '../../data/local/reference/syncMetadata';
import { useTestOfflineFlags } from '../../data/testing/testOfflineFlags';
import { useTestPorts, type TestPorts } from '../../data/testing/testPorts';
import { OFFLINE_ENTITY_PERMISSIONS, useOfflineStore } from './offlineStore';
import type { SaleUploadResult } from '../../data/sync/upload/saleUpload';

/**
 * Vitest moves vi.mock calls above the imports, so the mocks their factories use are made in
 * vi.hoisted to exist by then.
 */
const upload = vi.hoisted(() => ({ run: vi.fn<() => Promise<SaleUploadResult>>() }));
const jobs = vi.hoisted(() => ({
  run: vi.fn<(job: { entity: string }) => Promise<{ synced: number; total: number }>>(),
}));

vi.mock('../../data/sync/upload/saleUpload', () => ({ uploadPendingSales: () => upload.run() }));
// Keeps the module's other exports and replaces only runEntitySync, so a test can choose the
// outcome per entity.
vi.mock('../../data/sync/entitySync', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  runEntitySync: (job: { entity: string }) => jobs.run(job),
}));
vi.mock('../../data/sync/walkInCustomer', () => ({ cacheWalkInCustomer: async () => undefined }));

let ports: TestPorts;
/**
 * Grows with each sign-in, so no two tests run under the same organisation id.
 */
let organisations = 0;
const ALL = Object.values(OFFLINE_ENTITY_PERMISSIONS);
const nothingFailed = (): SaleUploadResult => ({ synced: 0, failed: 0, errors: {}, blocked: {} });
/**
 * A zero timeout lets the promise callbacks already queued run before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Grants every offline permission unless given a shorter list. Codenames get a suffix here, so
 * 'view_brand' is granted as 'view_brand_pos'.
 */
function signIn(codenames: readonly string[] = ALL) {
  ports = useTestPorts({
    organisationId: `offline-store-${(organisations += 1)}`,
    session: {
      user: { id: 'U1', user_group: { permissions: codenames.map((codename) => `${codename}_pos`) } },
      register: { id: 'R1', name: 'Till 1' },
      configuration: (key: string) => (key === 'offline_mode' ? 'FULL' : undefined),
      checkAuthentication: async () => true,
    },
  });
}

/**
 * Marks the initial sync as done for every reference store except those listed; one store left out
 * is enough to keep offline mode unavailable.
 */
async function completeStores(except: string[] = []) {
  for (const store of REFERENCE_STORES)
    if (!except.includes(store)) await writeSyncMetadata(store, null, 1, null, true);
}

beforeEach(() => {
  setActivePinia(createPinia());
  upload.run.mockReset().mockResolvedValue(nothingFailed());
  jobs.run.mockReset().mockResolvedValue({ synced: 0, total: 0 });
  // The store logs sync failures to the console, and some tests provoke them on purpose.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('offline availability', () => {
  it.each([
    [
      'a user without "view_customer"',
      ALL.filter((codename) => codename !== 'view_customer'),
      [],
      'your account is missing required permissions. Contact an administrator.',
    ],
    [
      'an incomplete products sync',
      ALL,
      ['products'],
      'initial sync has not completed for all data. Reconnect to finish syncing.',
    ],
  ])(
    '%s is told why offline mode is unavailable, until the device is online again',
    async (_case, codenames, incomplete, reason) => {
      signIn(codenames);
      const flags = useTestOfflineFlags();
      await completeStores(incomplete);
      const store = useOfflineStore();
      await store.loadSyncStatus();

      // The reason stays null while the device is online. Going offline turns it into text, and
      // the watcher that raises the notice runs by the next tick.
      flags.online.value = false;
      await nextTick();
      expect(ports.openNotices.get('offline-blocked')).toBe(`danger:Offline mode unavailable — ${reason}`);
      expect([store.canUseOfflineMode, flags.active.value]).toEqual([false, false]);
      ports.noticeActions.get('offline-blocked')!.run();
      expect(ports.offlinePagesShown).toEqual(['mode']);

      flags.online.value = true;
      await nextTick();
      expect(ports.openNotices.has('offline-blocked')).toBe(false);
    },
  );

  it('is not claimed before the device knows its stores are complete', async () => {
    signIn();
    const flags = useTestOfflineFlags();
    await completeStores();
    // The network is already down when the store is created, so only the missing usable flag keeps
    // offline mode inactive until the status has loaded.
    flags.online.value = false;
    const store = useOfflineStore();
    expect([flags.usable.value, flags.active.value]).toEqual([false, false]);
    await store.loadSyncStatus();
    expect([flags.usable.value, flags.active.value]).toEqual([true, true]);
  });

  it('does not force offline mode while it is unavailable, and drops a forced one when it becomes so', async () => {
    signIn();
    const flags = useTestOfflineFlags();
    await completeStores(['customers']);
    const store = useOfflineStore();
    await store.loadSyncStatus();
    store.toggleForceOffline();
    expect(flags.forced.value).toBe(false);
    // Completes customers as well; the store only learns of it from the second loadSyncStatus.
    await completeStores();
    await store.loadSyncStatus();
    store.toggleForceOffline();
    expect(flags.active.value).toBe(true);
    await store.resyncEntity('customers'); // forced offline: nothing runs
    expect(jobs.run).not.toHaveBeenCalled();
  });
});

describe('the upload pass', () => {
  it('names in its sticky toast the refused fiscal invoice that holds the later ones back', async () => {
    signIn();
    useTestOfflineFlags();
    const store = useOfflineStore();
    // Sale a is refused while b and c wait behind it, so the toast counts 2. Looking up a gives
    // undefined, since it is the refused sale and not a held one.
    const refused = { localId: 'a', documentNumber: 'INV2-7' };
    upload.run.mockResolvedValueOnce({
      ...nothingFailed(),
      failed: 1,
      errors: { a: { message: 'Refused' } },
      held: { b: refused, c: refused },
    });
    await store.syncPendingInvoices();
    expect(ports.openNotices.get('sales-sync-failed')).toBe(
      'danger:INV2-7 was refused by the server and 2 later fiscal invoices wait behind it. ' +
        'Open Offline Mode to correct and retry it, or save it as a draft copy.',
    );
    expect([store.heldBehind('b'), store.heldBehind('a')]).toEqual([refused, undefined]);
  });

  it('summarises the failures and links its sticky toast to the failed sales', async () => {
    signIn();
    useTestOfflineFlags();
    const store = useOfflineStore();
    upload.run.mockResolvedValueOnce({
      synced: 1,
      failed: 1,
      errors: { a: { message: 'Refused' } },
      blocked: { b: ['Till 1'] },
    });
    await store.syncPendingInvoices();
    expect([store.invoiceSyncError, store.invoiceSyncBlockedRegisters, store.getInvoiceError('a')]).toEqual([
      '1 sale failed to sync',
      ['Till 1'],
      { message: 'Refused' },
    ]);
    expect(ports.openNotices.get('sales-sync-failed')).toBe("danger:Some sales couldn't be synced.");
    ports.noticeActions.get('sales-sync-failed')!.run();
    expect([ports.offlinePagesShown, ports.openNotices.has('sales-sync-failed')]).toEqual([['sales'], false]);

    // Two failures check the plural wording. The pass after this one falls back to the default
    // clean result, which empties the failure maps.
    upload.run.mockResolvedValueOnce({
      synced: 0,
      failed: 2,
      errors: { a: { message: 'x' }, c: { message: 'y' } },
      blocked: {},
    });
    await store.syncPendingInvoices();
    expect(store.invoiceSyncError).toBe('2 sales failed to sync');
    await store.syncPendingInvoices();
    await nextTick();
    expect([store.hasInvoiceSyncFailure, store.invoiceSyncError]).toEqual([false, null]);
  });

  it('runs exactly one more pass however many calls come during one', async () => {
    signIn();
    useTestOfflineFlags();
    const store = useOfflineStore();
    let release!: () => void;
    upload.run.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(nothingFailed()))));
    const first = store.syncPendingInvoices();
    // Lets the first pass get through its authentication check and call the upload mock, which is
    // where release receives its function.
    await settle();
    await Promise.all([store.syncPendingInvoices(), store.syncPendingInvoices(), store.syncPendingInvoices()]);
    release();
    await first;
    // One call for the first pass and one for the three requests made during it, which share a
    // single rerun.
    expect(upload.run).toHaveBeenCalledTimes(2);
  });

  it('does not run in offline mode', async () => {
    signIn();
    const flags = useTestOfflineFlags();
    await completeStores();
    const store = useOfflineStore();
    await store.loadSyncStatus();
    // Setting the flag directly puts the device in offline mode, as its stores are complete and
    // loaded.
    flags.forced.value = true;
    await store.syncPendingInvoices();
    expect(upload.run).not.toHaveBeenCalled();
  });
});

describe('the full pass', () => {
  it('walks every store once, and a second call during a pass joins it', async () => {
    // There are 17 reference stores; without the customers permission 16 are left to sync.
    signIn(ALL.filter((codename) => codename !== 'view_customer'));
    useTestOfflineFlags();
    const store = useOfflineStore();
    const first = store.syncAll();
    const second = store.syncAll();
    await Promise.all([first, second]);
    // 16 distinct entities in 16 calls shows that the second syncAll walked no store again.
    // Customers gets its error before any job is run.
    expect(new Set(jobs.run.mock.calls.map(([job]) => job.entity)).size).toBe(16);
    expect(jobs.run).toHaveBeenCalledTimes(16);
    expect([store.syncStatus.customers.error, store.syncSessionActive]).toEqual(['No permission', false]);
  });

  it('records a store failure and goes on', async () => {
    signIn();
    useTestOfflineFlags();
    const store = useOfflineStore();
    // Only brands throws. The total of 2 from the other jobs becomes their cachedCount, and no
    // store may be left marked as syncing.
    jobs.run.mockImplementation(async (job) => {
      if (job.entity === 'brands') throw new Error('Brands down');
      return { synced: 2, total: 2 };
    });
    await store.syncAll();
    expect([store.syncStatus.brands.error, store.syncStatus.products.cachedCount, store.anySyncing]).toEqual([
      'Brands down',
      2,
      false,
    ]);
  });
});
