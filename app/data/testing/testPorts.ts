import { onTestFinished } from 'vitest';
import { PERMISSION_SUFFIX } from '../appConstants';
import {
  installDataPorts,
  type ConfirmRequest,
  type DataPorts,
  type LocalSaleArchivePort,
  type MessageRequest,
  type NativeHost,
  type NoticeOptions,
  type NoticeType,
  type SessionPort,
  UNFILLED_PORTS,
} from '../ports';

export type TestSession = { -readonly [K in keyof SessionPort]: SessionPort[K] };

/** A plain, writable session: formatted as en-GB in rand, nobody signed in. */
export function testSession(fields: Partial<TestSession> = {}): TestSession {
  return {
    locale: 'en-GB',
    currencyCode: 'ZAR',
    currency: 'R',
    user: null,
    location: null,
    register: null,
    organisation: null,
    switchingUser: false,
    sessionLost: async () => undefined,
    renewCsrf: () => Promise.reject(new Error('No session to renew')),
    relinkRegister: async () => undefined,
    ...fields,
  };
}

export interface TestPortsOptions {
  session?: Partial<TestSession>;
  offline?: boolean;
  organisationId?: string | number | null;
  nativeHost?: NativeHost | null;
  cardTerminal?: boolean;
  onPublicPage?: boolean;
  localSaleArchive?: LocalSaleArchivePort | null;
}

/** The filled ports of one test; every field may be changed while it runs. */
export interface TestPorts {
  session: TestSession;
  /** Every toast raised, as "type:message". */
  notices: string[];
  offline: boolean;
  organisationId: string | number | null | undefined;
  cardTerminal: boolean;
  onPublicPage: boolean;
  /** How often the maintenance page was asked for. */
  unavailableShown: number;
  /** Keyed toasts still up (sticky ones until dismissed), key to "type:message". */
  openNotices: Map<string, string>;
  /** Every confirm dialog asked, in order. */
  confirms: ConfirmRequest[];
  /** The answer every confirm dialog gets (default: its default answer). */
  confirmAnswer: string | undefined;
  /** Every message dialog shown, in order. */
  messages: MessageRequest[];
  /** How often the pending-sale upload was asked for. */
  pendingSaleSyncTrigger: number;
  /** Every offline page shown, in order: the page itself or its list of sales. */
  offlinePagesShown: ('mode' | 'sales')[];
  /** The action of each keyed toast still up. */
  noticeActions: Map<string, { label: string; run: () => void }>;
  signingOut: boolean;
}

function permissionList(session: TestSession): readonly unknown[] {
  const group = session.user?.user_group;
  const list =
    group !== null && typeof group === 'object' ? (group as { permissions?: unknown }).permissions : undefined;
  return Array.isArray(list) ? list : [];
}

// Codenames come with the suffix on, bare or as { codename }, the way the back office sends them.
function holds(session: TestSession, codename: string): boolean {
  const key = `${codename}${PERMISSION_SUFFIX}`;
  return permissionList(session).some(
    (entry) =>
      entry === key ||
      (entry !== null && typeof entry === 'object' && (entry as { codename?: unknown }).codename === key),
  );
}

/**
 * Fills every port with a double for one test (call it in the test or in beforeEach); the
 * ports before it come back when the test finishes. Permissions are the signed-in user's.
 */
export function useTestPorts(options: TestPortsOptions = {}): TestPorts {
  const state: TestPorts = {
    session: testSession(options.session),
    notices: [],
    offline: options.offline ?? false,
    organisationId: options.organisationId,
    cardTerminal: options.cardTerminal ?? false,
    onPublicPage: options.onPublicPage ?? false,
    unavailableShown: 0,
    openNotices: new Map(),
    confirms: [],
    confirmAnswer: undefined,
    messages: [],
    pendingSaleSyncTrigger: 0,
    offlinePagesShown: [],
    noticeActions: new Map(),
    signingOut: false,
  };
  const notice = (type: NoticeType, message: string, options?: NoticeOptions) => {
    state.notices.push(`${type}:${message}`);
    if (options?.key) state.openNotices.set(options.key, `${type}:${message}`);
    if (options?.key && options.action) state.noticeActions.set(options.key, options.action);
  };
  const ports: DataPorts = {
    session: () => state.session,
    permissions: (codenames) => codenames.every((codename) => holds(state.session, codename)),
    notifications: Object.assign(
      (message: string, type: NoticeType = 'info', options?: NoticeOptions) => notice(type, message, options),
      {
        failedRequest: () => notice('danger', 'Request failed. Please try again later.'),
        badRequest: () =>
          notice('danger', 'Oops, something went wrong. Please try again or contact support should the error persist'),
        dismiss: (key: string) => {
          state.openNotices.delete(key);
          state.noticeActions.delete(key);
        },
      },
    ),
    offline: () => state.offline,
    organisationId: () => state.organisationId,
    nativeHost: options.nativeHost ?? null,
    localId: () => crypto.randomUUID(),
    cardTerminal: () => state.cardTerminal,
    onPublicPage: () => state.onPublicPage,
    showUnavailable: () => {
      state.unavailableShown += 1;
    },
    dialogs: {
      confirm: async (request) => {
        state.confirms.push(request);
        return state.confirmAnswer ?? request.defaultAnswer ?? 'yes';
      },
      message: async (request) => {
        state.messages.push(request);
      },
    },
    requestPendingSaleSync: () => {
      state.pendingSaleSyncTrigger += 1;
    },
    localSaleArchive: options.localSaleArchive ?? null,
    offlineFlags: UNFILLED_PORTS.offlineFlags,
    showOfflineMode: () => void state.offlinePagesShown.push('mode'),
    showOfflineSales: () => void state.offlinePagesShown.push('sales'),
    signingOut: () => state.signingOut,
  };
  onTestFinished(installDataPorts(ports));
  return state;
}
