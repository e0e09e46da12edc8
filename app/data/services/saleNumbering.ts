import { nextPosNumberFloor, raiseNextPosNumber } from '../local/posNumbers';
import { registerIdOf } from '../numbering/mraRules';
import { nextNumberAfterServer, SALE_NUMBER_CHECK_RETRY_DELAYS } from '../numbering/saleNumberRules';
import type { RegisterRecord } from '../records/referenceRecords';
import {
  acceptServerMraCounter,
  dropMraNotFiscalisedMarker,
  fetchLastInvoiceWithCounter,
  loadMraState,
  LAST_SALE_REQUEST_OPTIONS,
} from './mraNumbering';
import { numberingOffline } from './numberingSession';
import { allSaleNumbersChecked, markSaleNumberChecked, numberedDocumentTypes } from './saleNumberChecks';
import { fetchLastSale, type LastSale } from './saleService';

// The numbering check of a register: before the till numbers its sales, this tab compares
// the register's next numbers with the server's last sales (online), or with the sales
// stored on the device (offline). One check per register at a time; a failed one is retried
// three times, later and later.

export const LAST_SALE_NOT_A_RECORD = 'The last-sale query answered no record';

const running = new Map<string, Promise<void>>();
const retryTimers = new Map<string, ReturnType<typeof setTimeout>>();

function lastSaleRecord(answer: unknown): LastSale {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) throw new Error(LAST_SALE_NOT_A_RECORD);
  return answer as LastSale;
}

async function checkInvoiceNumbering(registerId: string): Promise<void> {
  const floor = await nextPosNumberFloor(registerId, 'Invoice');
  let answer;
  try {
    answer = await fetchLastInvoiceWithCounter(registerId);
  } catch (error) {
    await dropMraNotFiscalisedMarker(registerId);
    throw error;
  }
  const last = lastSaleRecord(answer.lastSale);
  // Stored before the mark: a register is never checked with a number it might reuse.
  await raiseNextPosNumber(registerId, 'Invoice', nextNumberAfterServer(floor, last.pos_sale_number));
  markSaleNumberChecked(registerId, 'Invoice');
  await acceptServerMraCounter(registerId, answer.mraInvoiceCounter);
}

async function checkOrderNumbering(registerId: string): Promise<void> {
  const floor = await nextPosNumberFloor(registerId, 'Order');
  const last = lastSaleRecord(
    await fetchLastSale({ register: registerId, document_type: 'Order' }, LAST_SALE_REQUEST_OPTIONS),
  );
  await raiseNextPosNumber(registerId, 'Order', nextNumberAfterServer(floor, last.pos_sale_number));
  markSaleNumberChecked(registerId, 'Order');
}

/** One attempt: offline from the stored sales (nothing is marked checked), online against the server. */
export async function runSaleNumberCheck(registerId: string): Promise<void> {
  await loadMraState(registerId);
  const types = numberedDocumentTypes();
  if (numberingOffline()) {
    for (const type of types) await raiseNextPosNumber(registerId, type, await nextPosNumberFloor(registerId, type));
    return;
  }
  await checkInvoiceNumbering(registerId);
  if (types.includes('Order')) await checkOrderNumbering(registerId);
}

function cancelRetry(registerId: string): void {
  clearTimeout(retryTimers.get(registerId));
  retryTimers.delete(registerId);
}

function scheduleRetry(registerId: string, failedAttempt: number): void {
  const delay = SALE_NUMBER_CHECK_RETRY_DELAYS[failedAttempt];
  if (delay === undefined) return;
  const timer = setTimeout(() => {
    retryTimers.delete(registerId);
    if (running.has(registerId) || numberingOffline() || allSaleNumbersChecked(registerId)) return;
    // Nobody waits on a retry: its failure only schedules the next one.
    startAttempt(registerId, failedAttempt + 1).catch(() => undefined);
  }, delay);
  retryTimers.set(registerId, timer);
}

function startAttempt(registerId: string, attempt: number): Promise<void> {
  const run = runSaleNumberCheck(registerId).finally(() => running.delete(registerId));
  running.set(registerId, run);
  run.catch(() => scheduleRetry(registerId, attempt));
  return run;
}

/**
 * The numbering check of a register (a record or its id): shares the attempt already running
 * for it, else starts afresh, cancelling a pending retry. Rejects with its own attempt's failure.
 */
export function checkSaleNumbers(register: RegisterRecord | string | number | null | undefined): Promise<void> {
  const registerId = registerIdOf({ register });
  if (registerId === null) return Promise.resolve();
  const inFlight = running.get(registerId);
  if (inFlight) return inFlight;
  cancelRetry(registerId);
  return startAttempt(registerId, 0);
}
