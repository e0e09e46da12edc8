import { trackAttributed } from './usageTracking';

// Recorders for what pages and devices do: saved and archived records, prints and drawer
// kicks. Each may be credited to the button press that led to it.

/** As much of a page's model meta as an event names. */
export interface TrackedModel {
  id?: string | null;
}

export function trackEntitySaved(meta: TrackedModel | null | undefined, record: unknown, created: boolean): void {
  if (!meta?.id) return;
  const status = (record as { status?: unknown } | null | undefined)?.status;
  trackAttributed('entity.saved', {
    model: meta.id,
    created,
    ...(typeof status === 'string' ? { status } : {}),
  });
}

export function trackEntityArchived(meta: TrackedModel | null | undefined, archived: boolean, count?: number): void {
  if (!meta?.id) return;
  trackAttributed(archived ? 'entity.archived' : 'entity.restored', {
    model: meta.id,
    ...(count === undefined ? {} : { count }),
  });
}

/** The members of a print request and a printer configuration that the events name. */
export interface TrackedPrintRequest {
  templateType?: string | null;
}

export interface TrackedPrinterConfig {
  cash_drawer_mode?: string | null;
  transport?: string | null;
  brand?: string | null;
}

export interface TrackedPrintOutcome {
  result: string;
  output?: string;
  fallback?: boolean;
}

/** "Gift Receipt" → "gift_receipt". */
export function documentKey(templateType: string | null | undefined): string {
  return (templateType ?? '')
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_');
}

const printerLink = (config: TrackedPrinterConfig | null | undefined) => ({
  transport: config?.transport ?? 'none',
  brand: config?.brand ?? 'unknown',
});

export function trackPrintAttempt(
  request: TrackedPrintRequest | null | undefined,
  config: TrackedPrinterConfig | null | undefined,
  outcome: TrackedPrintOutcome,
): void {
  trackAttributed('print.attempted', {
    document: documentKey(request?.templateType),
    result: outcome.result,
    ...(outcome.output === undefined ? {} : { output: outcome.output }),
    ...(outcome.output === 'thermal' ? printerLink(config) : {}),
    ...(outcome.fallback === true ? { fallback: true } : {}),
  });
}

export function trackCashDrawerKick(
  config: TrackedPrinterConfig | null | undefined,
  reason: string,
  result: string,
): void {
  const mode = config?.cash_drawer_mode ?? 'off';
  if (mode === 'off') return;
  const byCommand = mode === 'command';
  trackAttributed('cash_drawer.kicked', {
    reason,
    result,
    method: byCommand ? 'printer_command' : 'browser_print',
    ...(byCommand ? printerLink(config) : {}),
  });
}
