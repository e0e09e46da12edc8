import type { ReceiptPrinterConfig } from './receiptPrinterConfig';

// One queue per physical printer: jobs and drawer kicks that reach it together would otherwise
// interleave their bytes (USB chunks) or race for its one connection (network printers).

/** Which printer a configuration drives: two configurations with one key share a queue. */
export function printerQueueKey(config: ReceiptPrinterConfig): string {
  switch (config.transport) {
    case 'network':
      return `network:${(config.network_host ?? '').trim().toLowerCase()}:${Number(config.network_port) || 9100}`;
    case 'system':
      return `system:${(config.system_printer_name ?? '').trim()}`;
    case 'bluetooth':
      return `bluetooth:${config.bluetooth_device_id ?? ''}`;
    case 'builtin':
      return `builtin:${config.brand ?? ''}`;
    default:
      // The page has one USB link for its one USB printer.
      return String(config.transport);
  }
}

const tails = new Map<string, Promise<unknown>>();

/** Runs the job after every job queued before it on the same printer; a failure does not block the next. */
export function onPrinterQueue<T>(config: ReceiptPrinterConfig, job: () => Promise<T>): Promise<T> {
  const key = printerQueueKey(config);
  const run = (tails.get(key) ?? Promise.resolve()).then(job);
  const tail = run.catch(() => undefined);
  tails.set(key, tail);
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return run;
}

/** A write that failed after some of its bytes left: sending it again would print part twice. */
export class PartlySentError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PartlySentError';
  }
}

export function wasPartlySent(error: unknown): boolean {
  return error instanceof PartlySentError;
}
