/*
 * Exercises recording from the tracking call to the stored record: context, offline mark, clock
 * offset, page views, button credit and sessions. Each test starts a rig on fresh doubles, makes
 * calls and then reads the store, which first waits for background work to settle. Steps whose
 * order matters go through inTurn, since records come back by time and two in the same millisecond
 * have no order. Changes to the rig's session or connection affect the calls that follow them, not
 * the events already recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { syncClockOffset } from './clockOffset';
import { closeUsageDatabase, USAGE_DATABASE } from './usageEventStore';
import {
  HARBOUR_SESSION,
  inTurn,
  MemoryDeviceStore,
  setConnection,
  startUsageRig,
  stopUsageRig,
} from './testing/usageHarness';
import { trackEntityArchived, trackEntitySaved, trackPrintAttempt, trackCashDrawerKick } from './usageRecorders';
import {
  ensureUsageSession,
  sessionStartReason,
  startUsageSession,
  trackButton,
  trackEvent,
  trackPageView,
  trackSessionEnded,
} from './usageTracking';
import { USAGE_SESSION_KEY } from './usageSession';

/**
 * The recorders read just the id of a model's meta, and it becomes the event's "model".
 */
const CUSTOMER = { id: 'customer' };

beforeEach(() => {
  // Nothing is posted in these tests: the connection stays up but the uploader finds no answer.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(null, { status: 503 })),
  );
});

// Waits for pending work before the fetch stub and the fake clock are removed, so a late upload
// cannot reach the real fetch.
afterEach(stopUsageRig);

describe('recording an event', () => {
  it('stores the event and its context in the wire order, with the device id made once', async () => {
    const rig = startUsageRig();
    trackEvent('pos.item_added', { source: 'scan' });
    const [stored] = await rig.stored();
    // Compares the key list because toEqual on objects ignores key order. It also shows that page,
    // page_view_id and clock_offset are left out when unknown, not stored as undefined.
    expect(Object.keys(stored.event)).toEqual(['id', 'name', 'ts', 'session_id', 'offline', 'props']);
    expect(stored.event).toMatchObject({ name: 'pos.item_added', offline: false, props: { source: 'scan' } });
    // The memory store keeps JSON text, so the id has to be parsed before it can be compared.
    const deviceId = JSON.parse(rig.deviceStore.values.get('device_id')!);
    expect(stored.context).toEqual({
      org_id: 'org-1',
      user_id: 'u-1',
      user_group_id: 'g-1',
      location_id: 'loc-1',
      register_id: 'reg-1',
      platform: 'web',
      app: 'pos',
      app_version: expect.any(String),
      tz: 'Africa/Johannesburg',
      os: 'linux',
      browser: 'chrome',
      browser_version: '131',
      org_name: 'Harbour Goods',
      location_name: 'Harbour Street',
      register_name: 'Till 1',
      user_group_name: 'Administrator',
      device_id: deviceId,
    });
    // Batches are cut by comparing this text, so the context's member order counts: the same
    // values in another order would land in a separate batch.
    expect(stored.context_key).toBe(JSON.stringify(stored.context));
  });

  it('records nothing before tracking starts or without a current organisation', async () => {
    // No rig is running yet, so this call has nowhere to record to and must simply return.
    trackEvent('early.event');
    const rig = startUsageRig({ session: { ...HARBOUR_SESSION, organisation: null } });
    trackEvent('signed.out');
    // Tracking gets the session as a function, so replacing the value is enough for the next event
    // to see the organisation.
    rig.session.value = HARBOUR_SESSION;
    trackEvent('signed.in');
    expect(await rig.names()).toEqual(['signed.in']);
  });

  it('marks an event recorded without a connection offline, whatever offline mode says', async () => {
    const rig = startUsageRig();
    inTurn(
      () => setConnection(false),
      () => trackEvent('while.down'),
      () => setConnection(true),
      () => trackEvent('while.up'),
    );
    // The mark is taken when the event is recorded: the first stays true although the connection
    // is back before the store is read. Offline mode is false throughout, so the mark comes from
    // the connection alone.
    expect((await rig.stored()).map((record) => record.event.offline)).toEqual([true, false]);
  });

  it('still records when the device store fails, without a device id', async () => {
    const deviceStore = new MemoryDeviceStore();
    // Both reading and writing now reject, so an id can be neither found nor saved. The event must
    // still be stored, just without that member.
    deviceStore.failing = true;
    const rig = startUsageRig({ deviceStore });
    expect(() => trackEvent('no.device')).not.toThrow();
    const [stored] = await rig.stored();
    expect(stored.context.device_id).toBeUndefined();
  });

  it('tries the event database again after a failed open', async () => {
    const rig = startUsageRig();
    await rig.settled();
    // Drops the page's cached connection, so that the next event has to open the database again
    // and meets the newer version.
    closeUsageDatabase();
    // A newer version on the device makes this page's open fail.
    const request = (open: IDBOpenDBRequest) =>
      new Promise<void>((resolve) => {
        // The result is closed at once, as a connection left open would block the later delete. A
        // successful delete has no result, hence the optional call.
        open.onsuccess = () => (open.result?.close(), resolve());
        open.onerror = () => resolve();
      });
    // The page asks for version 1, and IndexedDB refuses to open a database at a lower version
    // than the one on the device.
    await request(indexedDB.open(USAGE_DATABASE, 2));
    inTurn(() => trackEvent('lost.on.open'));
    // The failing open must be over before the database is deleted; otherwise it could succeed on
    // the new one and keep the event.
    await rig.settled();
    // With the database gone, opening version 1 creates it afresh. The next event is kept only if
    // the failed open was not remembered.
    await request(indexedDB.deleteDatabase(USAGE_DATABASE) as IDBOpenDBRequest);
    inTurn(() => trackEvent('kept'));
    expect(await rig.names()).toEqual(['kept']);
  });

  it('carries the clock offset once one is known, in its place after the time', async () => {
    const deviceStore = new MemoryDeviceStore();
    // Seeded before the rig starts, as the JSON text the device store would hold after an earlier
    // sync.
    deviceStore.values.set('clock_offset', JSON.stringify({ offset_ms: 1500, synced_at: 1 }));
    const rig = startUsageRig({ deviceStore });
    trackEvent('with.stored.offset');
    const [first] = await rig.stored();
    expect(Object.keys(first.event).slice(0, 4)).toEqual(['id', 'name', 'ts', 'clock_offset']);
    expect(first.event.clock_offset).toBe(1500);
    inTurn(
      () => syncClockOffset(Date.now() + 90_000),
      () => trackEvent('after.sync'),
    );
    const offsets = (await rig.stored()).map((record) => record.event.clock_offset);
    // The server time is set 90 000 ms ahead; the bound leaves a second of slack instead of
    // demanding the exact figure.
    expect(offsets[1]).toBeGreaterThanOrEqual(89_000);
    // The new offset also replaces the stored 1500, so a later page load starts from it.
    expect(JSON.parse(deviceStore.values.get('clock_offset')!).offset_ms).toBe(offsets[1]);
  });
});

describe('page views', () => {
  it('names the page and where it came from, and leaves unnamed pages without page fields', async () => {
    const rig = startUsageRig();
    inTurn(
      () => trackPageView('pos'),
      () => trackPageView('settings.printer'),
      () => trackEvent('on.printer'),
      () => trackPageView(undefined),
      () => trackEvent('on.unnamed'),
    );
    const events = (await rig.stored()).map((record) => record.event);
    // The first view has no page before it, so there is no "from", and the empty props are left
    // out altogether.
    expect(events[0]).not.toHaveProperty('props');
    expect(events[1]).toMatchObject({ name: 'app.page_viewed', page: 'settings.printer', props: { from: 'pos' } });
    // An event carries the id of the view it happened on, while each of the two named views has
    // its own id.
    expect(events[2].page_view_id).toBe(events[1].page_view_id);
    expect(events[2].page_view_id).not.toBe(events[0].page_view_id);
    // Leaving for an unnamed page is still recorded as a view with its origin, but later events
    // carry neither page nor view id.
    expect(events[3].props).toEqual({ from: 'settings.printer' });
    expect(events[4]).not.toHaveProperty('page');
    expect(events[4]).not.toHaveProperty('page_view_id');
  });
});

describe('button credit', () => {
  // Presses a button that expects an outcome, runs the given step, then saves twice. The second
  // save shows that a credit is used up by the first outcome. The step receives a function that
  // moves the fake clock, so a minute can pass without waiting.
  const saved = async (steps: (advance: (ms: number) => void) => void) => {
    const rig = startUsageRig();
    inTurn(
      () => trackPageView('customers.edit'),
      () => trackButton('save', 'toolbar', true),
      () => steps((ms) => vi.advanceTimersByTime(ms)),
      () => trackEntitySaved(CUSTOMER, { status: 'Draft' }, true),
      () => trackEntitySaved(CUSTOMER, { status: 'Draft' }, false),
    );
    // The page views and the press are stored as well, so they are filtered out before the props
    // are compared.
    const events = (await rig.stored()).map((record) => record.event).filter((event) => event.name === 'entity.saved');
    return events.map((event) => event.props);
  };

  // In the first case the save comes about 2 ms after the press, as each step adds 1 ms. The
  // navigation case is just as quick, so the changed page view alone must cancel the credit. The
  // last case stays on the page and exceeds 60 000 ms.
  it.each([
    ['within a minute on the same page view', () => undefined, { via_button: 'save', via_placement: 'toolbar' }],
    ['after a navigation', () => trackPageView('customers.list'), {}],
    ['after more than 60 s', (advance: (ms: number) => void) => advance(60_001), {}],
  ])('credits the first save %s only as due', async (_case, between, credit) => {
    const [first, second] = await saved(between);
    expect(first).toEqual({ model: 'customer', created: true, status: 'Draft', ...credit });
    expect(second).toEqual({ model: 'customer', created: false, status: 'Draft' });
  });

  it('records a press without outcome as a press only', async () => {
    const rig = startUsageRig();
    // The press lacks the outcome flag, so the archive that follows gets no credit. The save has a
    // meta without an id and is dropped, which leaves three events from four calls.
    inTurn(
      () => trackButton('fullscreen', 'public_page'),
      () => trackEntityArchived(CUSTOMER, true, 3),
      () => trackEntityArchived(CUSTOMER, false),
      () => trackEntitySaved({}, {}, true),
    );
    const events = (await rig.stored()).map((record) => [record.event.name, record.event.props]);
    expect(events).toEqual([
      ['ui.button_pressed', { button: 'fullscreen', placement: 'public_page' }],
      ['entity.archived', { model: 'customer', count: 3 }],
      ['entity.restored', { model: 'customer' }],
    ]);
  });

  it('records clicks on marked elements, with the placement of an element around them', async () => {
    const rig = startUsageRig();
    // Covers a click on a child of a marked button, an empty mark, a marked button with no
    // placement around it, and an unmarked one.
    document.body.innerHTML = `
      <div data-track-placement="update_banner">
        <button data-track="update_now" data-track-outcome><span id="inner">Update</span></button>
        <button data-track="">Nothing</button>
      </div>
      <button data-track="plain" id="plain">Plain</button>
      <button id="unmarked">Unmarked</button>`;
    inTurn(
      ...['#inner', 'button[data-track=""]', '#plain', '#unmarked'].map(
        (selector) => () => document.querySelector<HTMLElement>(selector)!.click(),
      ),
      () => trackPrintAttempt({ templateType: 'Gift Receipt' }, null, { result: 'printed', output: 'browser' }),
    );
    const events = (await rig.stored()).map((record) => record.event.props);
    // The click on the span counts for its button and takes the placement of the surrounding div;
    // "plain" falls back to "main". "plain" is pressed later but expects no outcome, so the print
    // is still credited to "update_now".
    expect(events).toEqual([
      { button: 'update_now', placement: 'update_banner' },
      { button: 'plain', placement: 'main' },
      {
        document: 'gift_receipt',
        result: 'printed',
        output: 'browser',
        via_button: 'update_now',
        via_placement: 'update_banner',
      },
    ]);
  });
});

describe('prints and drawer kicks', () => {
  // The document key trims and lower-cases the name and turns each run of other characters into
  // one underscore, so "  Cash-Up  Receipt " becomes "cash_up_receipt". Transport and brand appear
  // just for thermal prints and command kicks; the blank slip has a transport configured, yet its
  // event leaves it out.
  it.each([
    [
      'a thermal print over the network',
      () =>
        trackPrintAttempt(
          { templateType: '  Cash-Up  Receipt ' },
          { transport: 'network', brand: 'epson' },
          {
            result: 'printed',
            output: 'thermal',
            fallback: true,
          },
        ),
      {
        document: 'cash_up_receipt',
        result: 'printed',
        output: 'thermal',
        transport: 'network',
        brand: 'epson',
        fallback: true,
      },
    ],
    [
      'a thermal print without a link chosen',
      () =>
        trackPrintAttempt({ templateType: 'Receipt' }, { transport: null }, { result: 'failed', output: 'thermal' }),
      { document: 'receipt', result: 'failed', output: 'thermal', transport: 'none', brand: 'unknown' },
    ],
    [
      'a drawer kicked by command',
      () => trackCashDrawerKick({ cash_drawer_mode: 'command', transport: 'usb' }, 'cash_sale', 'opened'),
      { reason: 'cash_sale', result: 'opened', method: 'printer_command', transport: 'usb', brand: 'unknown' },
    ],
    [
      'a drawer opened by a blank slip',
      () => trackCashDrawerKick({ cash_drawer_mode: 'stub', transport: 'usb' }, 'register_open', 'opened'),
      { reason: 'register_open', result: 'opened', method: 'browser_print' },
    ],
  ])('records %s', async (_case, record, props) => {
    const rig = startUsageRig();
    record();
    // A drawer switched off must add nothing, so the list below holds exactly the one event of the
    // case.
    trackCashDrawerKick({ cash_drawer_mode: 'off' }, 'cash_sale', 'opened');
    expect((await rig.stored()).map((stored) => stored.event.props)).toEqual([props]);
  });
});

describe('usage sessions', () => {
  it('gives each sign-in a new session with the reason of how it came', async () => {
    const rig = startUsageRig();
    const reasons: string[] = [];
    // The user is changed before the reason is asked for, and the session starts last, so that the
    // reason is judged against the session that came before.
    const signIn = (userId: string, switching: boolean) => {
      rig.session.value = { ...HARBOUR_SESSION, user: { id: userId } };
      const reason = sessionStartReason(switching);
      reasons.push(reason);
      startUsageSession(reason);
    };
    inTurn(
      () => signIn('u-1', false),
      () => trackSessionEnded('idle_timeout'),
      () => signIn('u-1', true),
      () => signIn('u-2', true),
    );
    const events = (await rig.stored()).map((record) => record.event);
    // Without switching it is a login. Switching to the same user, u-1, is an unlock, and
    // switching to u-2 is a user switch.
    expect(reasons).toEqual(['login', 'unlock', 'user_switch']);
    expect(events.map((event) => [event.name, event.props])).toEqual([
      ['app.session_started', { reason: 'login' }],
      ['app.session_ended', { reason: 'idle_timeout' }],
      ['app.session_started', { reason: 'unlock' }],
      ['app.session_started', { reason: 'user_switch' }],
    ]);
    const started = events.filter((event) => event.name === 'app.session_started').map((event) => event.session_id);
    expect(new Set(started).size).toBe(3);
    // The end event belongs to the session it closes, so it carries the first session's id.
    expect(events[1].session_id).toBe(started[0]);
    // The user id is stored beside the session id, so a reload can still tell whose session it
    // was.
    expect(JSON.parse(sessionStorage.getItem(USAGE_SESSION_KEY)!)).toEqual({ id: started[2], user_id: 'u-2' });
  });

  it('starts a session on a restored sign-in only when the tab has none', async () => {
    const rig = startUsageRig();
    // The rig start has cleared session storage, so the first call starts a session. The second
    // finds it and records nothing, and the event after it shares the same id.
    inTurn(ensureUsageSession, ensureUsageSession, () => trackEvent('after.reload'));
    const events = (await rig.stored()).map((record) => record.event);
    expect(events.map((event) => event.name)).toEqual(['app.session_started', 'after.reload']);
    expect(events[0].props).toEqual({ reason: 'app_start' });
    expect(events[1].session_id).toBe(events[0].session_id);
  });
});
