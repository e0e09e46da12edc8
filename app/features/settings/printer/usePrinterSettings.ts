/*
 * Holds one device's receipt printer configuration as a reactive object and gives the settings
 * page the actions that change, test and save it. On mount it detects a built-in printer, loads
 * the stored configuration, tries to connect, and after that starts saving edits and rechecking
 * the connection. Actions set a busy flag, put their longer driver work on a shared queue and
 * report failures through the error ref and a toast, while connection checks ask the driver
 * directly. A watcher copies the connection flags to the shared printer service, and unmounting
 * stops the timers and watchers.
 */
import { computed, nextTick, onBeforeUnmount, onMounted, ref, toValue, watch, type MaybeRefOrGetter } from 'vue';
import { acquirePrinterStatus } from '../../../frame/printerStatus/printerStatus';
import { trackCashDrawerKick } from '../../../frame/usage';
import { useSaveStatus } from '../../../ui/display/useSaveStatus';
import { notify } from '../../../ui/notify';
import {
  browserPrinter,
  DEFAULT_NETWORK_PORT,
  DEFAULT_RECEIPT_PRINTER_CONFIG,
  detectBuiltinPrinter,
  detectPrinterProfile,
  getPrintPolicy,
  getTransportAvailability,
  loadReceiptPrinterConfig,
  makePrinterDriver,
  openCashDrawer,
  profileById,
  rearmPrinterStatus,
  receiptPrinterService,
  saveReceiptPrinterConfig,
  suppressNextDisconnectDialog,
  type PrinterBrand,
  type PrinterDevice,
  type PrinterTransport,
  type ReceiptPrinterConfig,
} from '../../devices';
import { buildTestReceipt, buildTestReceiptHtml } from './testReceipt';

// This device's receipt printer, as the settings page edits it: every driver call on one queue,
// the configuration saved by itself after a pause in the editing.

export const SAVE_DELAY_MS = 500;
export const RECHECK_MS = 4000;
export const NOT_A_RECEIPT_PRINTER = "This device didn't respond like a receipt printer. It may not print correctly.";
export const PRINTER_REACHED = 'Printer reached — the connection works.';
export const GENERIC_BRAND_LABEL = 'Generic printer — limited support';
export const SAVED_BLUETOOTH_NAME = 'Saved Bluetooth printer';

/**
 * The order matters: when the stored transport is not supported here, loadConfig falls back to the
 * first usable one. Built-in is left out because it depends on detection, not on the platform
 * alone.
 */
const THERMAL_TRANSPORTS: readonly PrinterTransport[] = ['usb', 'bluetooth', 'network', 'system'];

export const unreachableText = (host: string, port: number) =>
  `Couldn't reach the printer at ${host}:${port}. Check it's on and on the same network.`;

/**
 * Browsers raise NotFoundError when a device chooser is closed without a choice. The empty text
 * makes report() show no toast for it.
 */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.name === 'NotFoundError' ? '' : error.message;
  return String(error);
}

export function usePrinterSettings(canManage: MaybeRefOrGetter<boolean> = true) {
  const config = ref<ReceiptPrinterConfig>(DEFAULT_RECEIPT_PRINTER_CONFIG());
  const loading = ref(true);
  const devices = ref<PrinterDevice[]>([]);
  const showAllDevices = ref(false);
  const builtInBrand = ref<string | undefined>();
  const connected = ref(false);
  const connecting = ref(false);
  const disconnecting = ref(false);
  const checking = ref(false);
  const checkingConnection = ref(false);
  const scanning = ref(false);
  const testing = ref(false);
  const kicking = ref(false);
  const error = ref('');
  const { state: saveState, error: saveError, track } = useSaveStatus();

  // Worked out once at setup. The list below changes later only through builtInBrand.
  const thermalTransports = THERMAL_TRANSPORTS.filter((transport) => getTransportAvailability(transport).supported);
  const usableTransports = computed<PrinterTransport[]>(() => [
    ...thermalTransports,
    ...(builtInBrand.value ? (['builtin'] as const) : []),
  ]);
  const showConnectionToggle = computed(() => usableTransports.value.length > 1);
  const thermalSupported = computed(() => usableTransports.value.length > 0);
  const availability = computed(() => getTransportAvailability(config.value.transport));
  const supported = computed(() => availability.value.supported);
  const isNetwork = computed(() => config.value.transport === 'network');
  const isBluetooth = computed(() => config.value.transport === 'bluetooth');
  const isUsb = computed(() => config.value.transport === 'usb');
  const isBuiltIn = computed(() => config.value.transport === 'builtin');
  const isSystem = computed(() => config.value.transport === 'system');

  const selectedDevice = computed<PrinterDevice | undefined>(() => {
    if (isBluetooth.value) {
      const id = config.value.bluetooth_device_id;
      if (!id) return undefined;
      return (
        devices.value.find((device) => device.id === id) ?? {
          id,
          name: config.value.bluetooth_device_name || SAVED_BLUETOOTH_NAME,
          transport: 'bluetooth',
          paired: true,
        }
      );
    }
    return isUsb.value ? devices.value[0] : undefined;
  });
  // A USB printer is recognised by its vendor id at the moment, whatever brand is saved. The other
  // transports rely on the saved brand.
  const brandProfile = computed(() =>
    isUsb.value
      ? detectPrinterProfile({ usbVendorId: selectedDevice.value?.vendorId })
      : profileById(config.value.brand),
  );
  const brandRecognised = computed(() => brandProfile.value.recognised);
  const brandLabel = computed(() => (brandRecognised.value ? brandProfile.value.name : GENERIC_BRAND_LABEL));
  // Ready means that enough is chosen to address a printer, not that it answers; connected tells
  // that. A host or printer name of blanks counts as empty.
  const printerReady = computed(() => {
    if (!supported.value) return false;
    switch (config.value.transport) {
      case 'builtin':
        return true;
      case 'network':
        return (config.value.network_host ?? '').trim() !== '';
      case 'system':
        return (config.value.system_printer_name ?? '').trim() !== '';
      default:
        return selectedDevice.value !== undefined;
    }
  });

  // One queue for every driver call of the page, in the order asked.
  let queue: Promise<unknown> = Promise.resolve();
  // The job is passed for both outcomes, so it runs even if the one before it failed. The caller
  // gets the real promise with its rejection, while the queue keeps a copy that cannot reject. A
  // job must not await onQueue itself: the inner job would wait for the outer one to end, and
  // neither would finish.
  function onQueue<T>(job: () => Promise<T>): Promise<T> {
    const run = queue.then(job, job);
    queue = run.catch(() => undefined);
    return run;
  }

  function report(failure: unknown): void {
    error.value = errorText(failure);
    if (error.value) notify(error.value, 'danger');
  }

  // Made anew from the configuration at each call, so a queued job uses the settings as they are
  // when it runs, not when it was asked for.
  const driver = () => makePrinterDriver(config.value);

  function printerModesOn(): void {
    config.value.receipt_mode = 'printer';
    config.value.cash_drawer_mode = 'command';
  }
  function printerModesOff(): void {
    config.value.receipt_mode = getPrintPolicy().disconnectedReceiptMode;
    config.value.cash_drawer_mode = 'off';
  }

  // Failure to answer counts as not connected and is not reported, because this also runs from the
  // recheck timer, where a toast would return every few seconds.
  async function refreshConnection(): Promise<void> {
    if (!supported.value) {
      connected.value = false;
      return;
    }
    try {
      connected.value = (await driver().isConnected()) === true;
    } catch {
      connected.value = false;
    }
  }

  // Drivers may offer no suggestion, and any width other than the two known ones is ignored,
  // leaving the chosen paper as it was.
  async function applySuggestedDefaults(): Promise<void> {
    const suggested = await driver().suggestDefaults?.();
    if (suggested?.paperWidth === '58mm' || suggested?.paperWidth === '80mm')
      config.value.paper_width = suggested.paperWidth;
  }

  async function scanDevices(): Promise<void> {
    scanning.value = true;
    error.value = '';
    try {
      await onQueue(async () => {
        const listed = (await driver().listDevices?.({ includeAll: showAllDevices.value })) ?? [];
        devices.value = listed;
        if (listed.length > 0) await applySuggestedDefaults();
      });
    } catch (failure) {
      report(failure);
    } finally {
      scanning.value = false;
    }
  }

  async function connectUsb(): Promise<void> {
    connecting.value = true;
    error.value = '';
    // Set before the job, since driver() and selectedDevice both depend on the transport.
    config.value.transport = 'usb';
    try {
      await onQueue(async () => {
        if (!selectedDevice.value) {
          const listed = (await driver().listDevices?.()) ?? [];
          // An empty list means nothing was chosen, so the receipt and drawer modes stay as they
          // were.
          if (listed.length === 0) return;
          devices.value = listed;
          await applySuggestedDefaults();
        }
        printerModesOn();
        // A failed connection is reported here and leaves the printer modes on, so the device
        // stays chosen and can be tried again. The outer catch is for failures before that, such
        // as listing the devices.
        try {
          const usb = driver();
          await usb.connect(undefined, { prompt: false });
          // The check runs for unrecognised makes alone. Comparing with false matters: a driver
          // without the method gives undefined, which must not warn.
          if (!brandRecognised.value && (await usb.verifyReceiptPrinter?.()) === false)
            notify(NOT_A_RECEIPT_PRINTER, 'warning');
        } catch (failure) {
          report(failure);
        }
      });
      await refreshConnection();
    } catch (failure) {
      report(failure);
    } finally {
      connecting.value = false;
    }
  }

  async function connectDevice(device: PrinterDevice): Promise<void> {
    connecting.value = true;
    error.value = '';
    try {
      config.value.bluetooth_device_id = device.id;
      config.value.bluetooth_device_name = device.name;
      const profile = detectPrinterProfile({ deviceName: device.name });
      // A Bluetooth name that matches no profile is saved as epson, so the brand is set either
      // way.
      config.value.brand = profile.recognised ? profile.id : 'epson';
      printerModesOn();
      // The failure is reported inside the chain, so the connection state is still refreshed after
      // it.
      await onQueue(() => driver().connect(device)).catch(report);
      await refreshConnection();
    } finally {
      connecting.value = false;
    }
  }

  // System printers are addressed by name, and the id of the listed device serves as that name.
  // Nothing is connected here; the refresh asks the driver whether it can be reached.
  async function selectSystemPrinter(device: PrinterDevice): Promise<void> {
    config.value.system_printer_name = device.id;
    config.value.brand = 'generic';
    printerModesOn();
    await refreshConnection();
  }

  async function connectBuiltIn(): Promise<void> {
    if (!builtInBrand.value) return;
    connecting.value = true;
    error.value = '';
    try {
      config.value.transport = 'builtin';
      config.value.brand = builtInBrand.value as PrinterBrand;
      delete config.value.bluetooth_device_id;
      delete config.value.bluetooth_device_name;
      printerModesOn();
      await refreshConnection();
    } catch (failure) {
      report(failure);
    } finally {
      connecting.value = false;
    }
  }

  async function recheckBuiltIn(): Promise<void> {
    checkingConnection.value = true;
    error.value = '';
    try {
      const found = await detectBuiltinPrinter(true);
      if (!found) return;
      builtInBrand.value = found;
      // If built-in is already the transport, the saved settings stand and the state is just asked
      // again. Otherwise the found printer is adopted in full, including the modes.
      if (config.value.transport === 'builtin') await refreshConnection();
      else await connectBuiltIn();
    } catch (failure) {
      report(failure);
    } finally {
      checkingConnection.value = false;
    }
  }

  async function removeDevice(): Promise<void> {
    disconnecting.value = true;
    try {
      suppressNextDisconnectDialog();
      // A network printer has nothing to release here. For the others a failing forget() is
      // ignored, so the settings below are cleared even when the device is already gone.
      if (!isNetwork.value) await onQueue(async () => driver().forget?.()).catch(() => undefined);
    } finally {
      connected.value = false;
      devices.value = [];
      delete config.value.bluetooth_device_id;
      delete config.value.bluetooth_device_name;
      delete config.value.brand;
      // The transport has not been changed, so these flags still tell which kind of printer is
      // being removed.
      if (isNetwork.value) config.value.network_host = '';
      if (isSystem.value) delete config.value.system_printer_name;
      printerModesOff();
      disconnecting.value = false;
    }
  }

  async function testPrint(): Promise<void> {
    testing.value = true;
    error.value = '';
    const width = config.value.paper_width;
    try {
      // Straight to the driver: no disconnect dialog, no fallback and no print event for a test.
      if (config.value.receipt_mode === 'browser') {
        // Browser printing uses no driver, so it does not wait for the queue.
        await browserPrinter().print({
          templateType: 'Receipt',
          title: 'Printer test',
          html: buildTestReceiptHtml(width),
        });
      } else {
        await onQueue(async () => {
          await driver().print({ templateType: 'Receipt', title: 'Printer test', receipt: buildTestReceipt(width) });
          // Not awaited, so the test ends when the receipt is sent and does not wait for the
          // status to be armed again.
          void rearmPrinterStatus();
        });
      }
    } catch (failure) {
      report(failure);
    } finally {
      testing.value = false;
    }
  }

  async function kickDrawer(): Promise<void> {
    kicking.value = true;
    error.value = '';
    // Copied at the click, so an edit made while the job waits in the queue changes neither the
    // drawer that is opened nor the settings recorded with the event.
    const snapshot = { ...config.value };
    try {
      await onQueue(async () => {
        await openCashDrawer(snapshot);
        void rearmPrinterStatus();
      });
      trackCashDrawerKick(snapshot, 'settings_test', 'opened');
    } catch (failure) {
      trackCashDrawerKick(snapshot, 'settings_test', 'failed');
      report(failure);
    } finally {
      kicking.value = false;
    }
  }

  async function checkConnection(): Promise<void> {
    checkingConnection.value = true;
    error.value = '';
    const host = (config.value.network_host ?? '').trim();
    // An empty, zero or non-numeric port falls back to the default. Host and port here serve the
    // message; the driver reads the configuration itself.
    const port = Number(config.value.network_port) || DEFAULT_NETWORK_PORT;
    try {
      await onQueue(async () => {
        const network = driver();
        // The catch below discards the failure and builds the same text, so a driver without
        // probe() and a printer that does not answer look alike to the user.
        if (!network.probe) throw new Error(unreachableText(host, port));
        await network.probe();
      });
      notify(PRINTER_REACHED, 'success');
    } catch {
      error.value = unreachableText(host, port);
      notify(error.value, 'danger');
    } finally {
      checkingConnection.value = false;
    }
  }

  // Saving: each change restarts the pause; leaving the page drops a save that has not run.
  let saveTimer: ReturnType<typeof setTimeout> | undefined;
  // Stays false until opening is done, so the corrections made by loadConfig and the first
  // connection do not start a save.
  let watching = false;
  let closed = false;

  async function save(): Promise<void> {
    if (!toValue(canManage)) return;
    // structuredClone throws on a reactive proxy, so the spread first makes a plain object. The
    // clone also keeps edits made during the save out of what is being written.
    const snapshot = structuredClone({ ...config.value });
    try {
      await track(() => saveReceiptPrinterConfig(snapshot));
      void receiptPrinterService.refresh();
    } catch {
      // The save status shows it; the edited values stay on the page.
    }
  }

  watch(
    config,
    () => {
      if (!watching) return;
      clearTimeout(saveTimer);
      saveTimer = setTimeout(() => void save(), SAVE_DELAY_MS);
    },
    { deep: true },
  );

  // Choosing "Built-in" adopts the detected printer unless it already is the one set.
  watch(
    () => config.value.transport,
    (transport) => {
      // connectBuiltIn sets transport and brand together before this watcher runs, so the brands
      // are equal by then and it is not called a second time.
      if (transport === 'builtin' && builtInBrand.value && config.value.brand !== builtInBrand.value)
        void connectBuiltIn();
    },
  );

  // Taken once at setup, and released on unmount. Without the right to manage, the release is a
  // function that does nothing.
  const releaseIndicator = toValue(canManage) ? acquirePrinterStatus() : () => undefined;
  const stopFlags = watch(
    () =>
      [
        config.value.receipt_mode,
        config.value.cash_drawer_mode,
        supported.value,
        connected.value,
        connecting.value,
        checking.value,
      ] as const,
    () => {
      if (!toValue(canManage)) return;
      const { receipt_mode, cash_drawer_mode } = config.value;
      // A printer is expected when either receipts or the drawer need it: receipts off with the
      // drawer on command still expects one, as long as the transport is supported.
      receiptPrinterService.expectsConnection.value =
        (receipt_mode === 'printer' || cash_drawer_mode === 'command') && supported.value;
      receiptPrinterService.connected.value = connected.value;
      receiptPrinterService.reconnecting.value = connecting.value || checking.value;
    },
    { immediate: true },
  );

  let recheckTimer: ReturnType<typeof setInterval> | undefined;

  async function loadConfig(): Promise<void> {
    try {
      // Relies on open() having set builtInBrand first, since usableTransports includes it. On a
      // Windows shell offering network and system, for example, a stored usb becomes network.
      const stored = await loadReceiptPrinterConfig();
      if (!getTransportAvailability(stored.transport).supported && usableTransports.value.length > 0)
        stored.transport = usableTransports.value[0];
      if (usableTransports.value.length === 0) {
        // With no way to reach a printer, modes that need one are turned off in memory; browser
        // receipts are left alone.
        if (stored.receipt_mode === 'printer') stored.receipt_mode = getPrintPolicy().disconnectedReceiptMode;
        if (stored.cash_drawer_mode === 'command') stored.cash_drawer_mode = 'off';
      }
      config.value = stored;
      if (getTransportAvailability(stored.transport).supported) {
        try {
          devices.value = (await driver().knownDevices?.()) ?? [];
        } catch {
          devices.value = [];
        }
      }
    } catch {
      // When the stored configuration cannot be read, the page goes on with the defaults that
      // config started with.
      devices.value = [];
    } finally {
      loading.value = false;
    }
  }

  async function autoConnect(): Promise<void> {
    checking.value = true;
    try {
      await refreshConnection();
      if (connected.value || !supported.value) return;
      // Reconnecting is for Bluetooth with a saved id and for USB with a known device. Network,
      // system and built-in printers stop here, with the state that refreshConnection found.
      if (isBluetooth.value ? !config.value.bluetooth_device_id : !isUsb.value || !selectedDevice.value) return;
      await onQueue(async () => {
        const link = driver();
        // A failed attempt stays silent, since the user did not ask for it. The driver is then
        // asked for its state, so connected does not rest on connect() alone.
        await link.connect(undefined, { prompt: false }).catch(() => undefined);
        connected.value = await link.isConnected().catch(() => false);
      });
    } finally {
      checking.value = false;
    }
  }

  async function open(): Promise<void> {
    if (!toValue(canManage)) {
      loading.value = false;
      return;
    }
    builtInBrand.value = await detectBuiltinPrinter().catch(() => undefined);
    await loadConfig();
    // The page may have been left during the awaits above. Stopping here avoids adopting or
    // connecting for a page that is gone.
    if (closed) return;
    let adopt = false;
    const current = config.value;
    if (
      builtInBrand.value &&
      current.transport !== 'builtin' &&
      !current.bluetooth_device_id &&
      !(current.network_host ?? '').trim() &&
      current.receipt_mode !== 'printer'
    ) {
      // Reached when a built-in printer was found and nothing else is set up: no Bluetooth id, no
      // network address, and receipts not already sent to a printer.
      current.transport = 'builtin';
      current.brand = builtInBrand.value as PrinterBrand;
      printerModesOn();
      adopt = true;
    }
    await autoConnect();
    if (closed) return;
    // The timer ignores changes made while opening, so an adopted printer has to be saved here
    // directly.
    if (adopt) await save();
    // Changes made while opening are not saved by the timer.
    await nextTick();
    // The config watcher runs a tick after a change. Setting the flag after nextTick lets pending
    // calls still see false.
    watching = true;
    recheckTimer = setInterval(() => {
      // A tick during one of these actions is skipped, not postponed, so it does not overwrite the
      // state the action is about to set. The next tick asks again.
      if (connecting.value || disconnecting.value || scanning.value || testing.value || checking.value) return;
      void refreshConnection();
    }, RECHECK_MS);
  }

  onMounted(() => void open());
  onBeforeUnmount(() => {
    // Tells open() to stop at its next check, since its awaits cannot be cancelled.
    closed = true;
    clearInterval(recheckTimer);
    clearTimeout(saveTimer);
    releaseIndicator();
    stopFlags();
  });

  return {
    config,
    loading,
    devices,
    showAllDevices,
    builtInBrand,
    connected,
    connecting,
    disconnecting,
    checking,
    checkingConnection,
    scanning,
    testing,
    kicking,
    error,
    saveState,
    saveError,
    usableTransports,
    showConnectionToggle,
    thermalSupported,
    availability,
    supported,
    isNetwork,
    isBluetooth,
    isUsb,
    isBuiltIn,
    isSystem,
    selectedDevice,
    brandProfile,
    brandRecognised,
    brandLabel,
    printerReady,
    scanDevices,
    connectUsb,
    connectDevice,
    selectSystemPrinter,
    connectBuiltIn,
    recheckBuiltIn,
    removeDevice,
    refreshConnection,
    checkConnection,
    testPrint,
    kickDrawer,
  };
}

export type PrinterSettings = ReturnType<typeof usePrinterSettings>;
