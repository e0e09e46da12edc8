import { ref, watch } from 'vue';
import { onPortsInstalled } from '../ports';
import { numberingConfiguration, numberingOffline } from './numberingSession';
import {
  checkedEntry,
  isCheckedIn,
  numberedDocumentTypesFor,
  parseCheckedEntries,
  withoutRegister,
  type NumberedDocumentType,
} from '../numbering/saleNumberRules';

// Which registers this tab has compared with the server since it opened, per document type.
// Kept in the tab's session storage, so a reload keeps them and a new tab starts afresh.

export const SALE_NUMBER_CHECKS_KEY = 'lastSaleCheckedRegisters';

function tabStorage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

function loadEntries(): string[] {
  try {
    return parseCheckedEntries(tabStorage()?.getItem(SALE_NUMBER_CHECKS_KEY));
  } catch {
    return [];
  }
}

const checked = ref<string[]>(loadEntries());

function keep(entries: string[]): void {
  checked.value = entries;
  try {
    tabStorage()?.setItem(SALE_NUMBER_CHECKS_KEY, JSON.stringify(entries));
  } catch {
    // A full or blocked storage keeps the list for this page only.
  }
}

/** Set when offline mode ends; the next pending-sales upload run clears it and checks again. */
export const saleNumberRecheckPending = ref(false);

let stopOfflineWatch: (() => void) | undefined;

// Started again whenever the ports are filled: before that, the offline port reads nothing reactive.
function watchOfflineEnd(): void {
  stopOfflineWatch?.();
  stopOfflineWatch = watch(
    numberingOffline,
    (offline, wasOffline) => {
      if (wasOffline && !offline) saleNumberRecheckPending.value = true;
    },
    { flush: 'sync' },
  );
}
watchOfflineEnd();
onPortsInstalled(watchOfflineEnd);

export function numberedDocumentTypes(): NumberedDocumentType[] {
  return numberedDocumentTypesFor(numberingConfiguration('use_orders'));
}

export function isSaleNumberChecked(registerId: string | number, documentType = 'Invoice'): boolean {
  return isCheckedIn(checked.value, registerId, documentType);
}

export function markSaleNumberChecked(registerId: string | number, documentType: string): void {
  if (isCheckedIn(checked.value, registerId, documentType)) return;
  keep([...checked.value, checkedEntry(registerId, documentType)]);
}

export function allSaleNumbersChecked(registerId: string | number): boolean {
  return numberedDocumentTypes().every((type) => isSaleNumberChecked(registerId, type));
}

export function forgetSaleNumberChecks(registerId: string | number): void {
  keep(withoutRegister(checked.value, registerId));
}

export function clearSaleNumberChecks(): void {
  checked.value = [];
  saleNumberRecheckPending.value = false;
  try {
    tabStorage()?.removeItem(SALE_NUMBER_CHECKS_KEY);
  } catch {
    // Nothing was stored.
  }
}
