// Usage events: what the rest of the page records through.
export { clockOffset, syncClockOffset } from './clockOffset';
export { detectClientInfo, type ClientInfo } from './clientInfo';
export { initUsageTracking, type UsageTrackingOptions } from './initUsageTracking';
export { recordUpdateTrigger, trackAppUpdated, trackUpdateReady, trackUpdateRequired } from './updateEvents';
export type { UsageSessionSnapshot } from './usageEnvironment';
export {
  documentKey,
  trackCashDrawerKick,
  trackEntityArchived,
  trackEntitySaved,
  trackPrintAttempt,
  type TrackedModel,
  type TrackedPrinterConfig,
  type TrackedPrintOutcome,
  type TrackedPrintRequest,
} from './usageRecorders';
export type { UsageContext, UsageEvent } from './usageRecords';
export {
  buildUsageContext,
  ensureUsageSession,
  sessionStartReason,
  startUsageSession,
  trackAttributed,
  trackButton,
  trackEvent,
  trackPageView,
  trackSessionEnded,
} from './usageTracking';
export { flushUsageEvents } from './usageUploader';
