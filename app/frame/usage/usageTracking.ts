import { APP_VERSION, USAGE_APP } from '../../data/appConstants';
import { clockOffset } from './clockOffset';
import type { ClientInfo } from './clientInfo';
import { usageEnvironment, type NamedRecord } from './usageEnvironment';
import type { UsageContext, UsageEvent, UsageProps } from './usageRecords';
import { newUsageSession, readUsageSession, type UsageSession } from './usageSession';
import { storeUsageEvent } from './usageUploader';
import { runInBackground } from './usageWork';

// Recording: every event is built at once from the moment's context and stored in the
// background. Recording never waits and never fails its caller.

export const ATTRIBUTION_WINDOW_MS = 60_000;

export interface UsageStartup {
  /** The device id, or nothing when it could not be read or made. */
  deviceId: Promise<string | undefined>;
  client: ClientInfo;
  /** The Windows version, once the web view has said it. */
  windowsVersion?: string;
}

interface Attribution {
  button: string;
  placement: string;
  pageViewId: string | undefined;
  at: number;
}

let startup: UsageStartup | null = null;
let pageView: { id?: string; page?: string } = {};
let attribution: Attribution | null = null;
// A session made in this page before session storage could hold it.
let memorySession: UsageSession | null = null;

export function beginUsageRecording(info: UsageStartup | null): void {
  startup = info;
}

export function isUsageTracking(): boolean {
  return startup !== null && usageEnvironment() !== null;
}

const idText = (record: NamedRecord | null | undefined): string | undefined =>
  record?.id === null || record?.id === undefined || record.id === '' ? undefined : String(record.id);

const nameText = (record: NamedRecord | null | undefined): string | undefined =>
  typeof record?.name === 'string' && record.name !== '' ? record.name : undefined;

function resolvedTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}

/** Only the members that have a value, in the order given. */
function present<T extends object>(entries: Array<[keyof T, unknown]>): T {
  const result: Record<string, unknown> = {};
  for (const [key, value] of entries) if (value !== undefined) result[key as string] = value;
  return result as T;
}

/** The context of an event recorded now; nothing without a current organisation. */
export function buildUsageContext(): UsageContext | undefined {
  const environment = usageEnvironment();
  if (!environment) return undefined;
  const snapshot = environment.session();
  const orgId = idText(snapshot.organisation);
  if (orgId === undefined) return undefined;
  const group = snapshot.user?.user_group;
  const client = startup?.client ?? {};
  const timezone =
    typeof snapshot.timezone === 'string' && snapshot.timezone !== '' ? snapshot.timezone : resolvedTimeZone();
  return present<UsageContext>([
    ['org_id', orgId],
    ['user_id', idText(snapshot.user)],
    ['user_group_id', idText(group)],
    ['location_id', idText(snapshot.location)],
    ['register_id', idText(snapshot.register)],
    ['platform', environment.platform()],
    ['app', USAGE_APP],
    ['app_version', APP_VERSION],
    ['tz', timezone],
    ['os', client.os],
    ['os_version', client.os_version],
    ['browser', client.browser],
    ['browser_version', client.browser_version],
    ['os_version', client.os === 'windows' ? startup?.windowsVersion : undefined],
    ['org_name', nameText(snapshot.organisation)],
    ['location_name', nameText(snapshot.location)],
    ['register_name', nameText(snapshot.register)],
    ['user_group_name', nameText(group)],
  ]);
}

function currentSession(): UsageSession {
  const stored = readUsageSession();
  if (stored) return stored;
  // No session yet: one without a user, silently.
  memorySession ??= newUsageSession(undefined);
  return readUsageSession() ?? memorySession;
}

function buildEvent(name: string, props: UsageProps | undefined, offset: number | undefined): UsageEvent {
  return present<UsageEvent>([
    ['id', crypto.randomUUID()],
    ['name', name],
    ['ts', Date.now()],
    ['clock_offset', offset],
    ['session_id', currentSession().id],
    ['page_view_id', pageView.page === undefined ? undefined : pageView.id],
    ['page', pageView.page],
    ['offline', typeof navigator !== 'undefined' && navigator.onLine === false],
    ['props', props],
  ]);
}

/** The same event with an offset learnt after it was built, in the member order of the wire. */
function withOffset(event: UsageEvent, offset: number): UsageEvent {
  const { id, name, ts, clock_offset: _absent, ...rest } = event;
  return { id, name, ts, clock_offset: offset, ...rest };
}

export function trackEvent(name: string, props?: UsageProps): void {
  const info = startup;
  if (!info) return;
  try {
    const context = buildUsageContext();
    if (!context) return;
    const event = buildEvent(name, props, clockOffset());
    const stored = info.deviceId.then((deviceId) => {
      const offset = clockOffset();
      const complete = event.clock_offset === undefined && offset !== undefined ? withOffset(event, offset) : event;
      const withDevice: UsageContext = deviceId === undefined ? context : { ...context, device_id: deviceId };
      return storeUsageEvent({ event: complete, context: withDevice, context_key: JSON.stringify(withDevice) });
    });
    runInBackground(stored);
  } catch {
    // Recording is best effort.
  }
}

/** Records with the pending button credit, which is used up whether it applies or not. */
export function trackAttributed(name: string, props: UsageProps = {}): void {
  const credit = attribution;
  attribution = null;
  const applies =
    credit !== null && credit.pageViewId === pageView.id && Date.now() - credit.at <= ATTRIBUTION_WINDOW_MS;
  trackEvent(name, applies ? { ...props, via_button: credit.button, via_placement: credit.placement } : { ...props });
}

export function trackButton(button: string, placement = 'main', outcome = false): void {
  if (outcome) attribution = { button, placement, pageViewId: pageView.id, at: Date.now() };
  trackEvent('ui.button_pressed', { button, placement });
}

export function trackPageView(page?: string | null): void {
  const from = pageView.page;
  pageView = { id: crypto.randomUUID(), page: typeof page === 'string' && page !== '' ? page : undefined };
  trackEvent('app.page_viewed', from === undefined ? undefined : { from });
}

export function startUsageSession(reason: string): void {
  try {
    const userId = idText(usageEnvironment()?.session().user);
    memorySession = newUsageSession(userId);
  } catch {
    return;
  }
  trackEvent('app.session_started', { reason });
}

/** A reload keeps the tab's session; a restored sign-in without one starts it. */
export function ensureUsageSession(): void {
  if (!readUsageSession()) startUsageSession('app_start');
}

/** Why a sign-in starts a session: to be asked after the new user is current. */
export function sessionStartReason(userSwitchingOpen: boolean): 'login' | 'unlock' | 'user_switch' {
  if (!userSwitchingOpen) return 'login';
  const userId = idText(usageEnvironment()?.session().user);
  const session = readUsageSession() ?? memorySession;
  return userId !== undefined && session?.user_id === userId ? 'unlock' : 'user_switch';
}

export function trackSessionEnded(reason = 'manual_lock'): void {
  trackEvent('app.session_ended', { reason });
}

/** Back to a fresh page's recording state (tests). */
export function resetUsageRecording(): void {
  startup = null;
  pageView = {};
  attribution = null;
  memorySession = null;
}
