import { readonly, ref } from 'vue';

/** How long a scanner state holds unless the listener renews it. */
export const SCANNER_LEASE_MS = 1500;

// Undefined: no listener reports; true: the listener hears keys; false: it does not (no focus).
const scanner = ref<boolean | undefined>(undefined);
let expiresAt = 0;

export function setScanner(state: boolean, leaseMs = SCANNER_LEASE_MS): void {
  scanner.value = state;
  expiresAt = Date.now() + leaseMs;
}

export function clearScanner(): void {
  scanner.value = undefined;
  expiresAt = 0;
}

/** A state whose listener stopped renewing it goes at the first tick after its lease. */
export function tickScannerLease(): void {
  if (scanner.value !== undefined && Date.now() > expiresAt) scanner.value = undefined;
}

export function useScannerStatus() {
  return { scanner: readonly(scanner), setScanner, clearScanner, tickScannerLease };
}
