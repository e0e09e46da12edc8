/*
 * Checks how the published printer state turns into the top bar's view, the alert list and the
 * rendered icon. A double is placed in the frame slots, a test changes its refs, and the module's
 * computed values are read directly or through the mounted indicator. The view also needs a hold
 * from `acquirePrinterStatus` and depends on the platform, whereas the alerts depend on neither.
 * Hold count and slots are shared by the whole module, so both are reset after each test.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { componentKitPlugin } from '../../ui/testing/componentKit';
import { installFrameSlots, type ReportedPrinterStatus } from '../layout/frameSlots';
import { useNativeHost } from '../platform/testing/platformDoubles';
import { acquirePrinterStatus, forgetPrinterStatusHolds, printerStatusView, usePrinterAlerts } from './printerStatus';
import PrinterStatusIndicator from './PrinterStatusIndicator.vue';
import { printerStatusDouble, type PrinterStatusDouble } from './testing/printerStatusDouble';

let printer: PrinterStatusDouble;

beforeEach(() => {
  printer = printerStatusDouble();
  installFrameSlots([{ printerStatus: printer }]);
});

afterEach(() => {
  // Many tests take a hold and never release it. Left standing, it would make the indicator
  // visible in the tests that expect it hidden.
  forgetPrinterStatusHolds();
  installFrameSlots([]);
});

/**
 * Reduces an invisible view to one word, since its level is 'ok' and would otherwise read like a
 * ready printer.
 */
const view = () => {
  const { visible, level, pulse, label } = printerStatusView.value;
  return visible ? { level, pulse, label } : 'hidden';
};

describe('the printer status indicator', () => {
  it('shows only while some screen holds it; extra releases change nothing', () => {
    printer.report();
    expect(view()).toBe('hidden');
    const first = acquirePrinterStatus();
    const second = acquirePrinterStatus();
    first();
    // The count goes 0, 1, 2 and back to 1, and this repeated release must not lower it again: at
    // 0 the icon would vanish while the second screen still holds it.
    first();
    expect(view()).toEqual({ level: 'ok', pulse: false, label: 'Printer ready' });
    second();
    expect(view()).toBe('hidden');
    // A spent release at zero must leave the count at 0. Were it to reach -1, the next hold would
    // only bring it back to 0 and the indicator would stay hidden.
    second();
    acquirePrinterStatus();
    expect(view()).not.toBe('hidden');
  });

  it('stays hidden while held until the signed-in frame brings the printer', () => {
    // With no slots there is nothing published, so the view is hidden although the hold count is
    // 1.
    installFrameSlots([]);
    acquirePrinterStatus();
    expect(view()).toBe('hidden');
    // The computed view has already cached its hidden answer, so the change seen below depends on
    // the slots being tracked by Vue.
    installFrameSlots([{ printerStatus: printer }]);
    // `end` leaves the stream 'unavailable' rather than 'idle'. Idle would hide the indicator,
    // while this state goes on to the closed link and reads as disconnected.
    printer.end();
    expect(view()).toEqual({ level: 'error', pulse: true, label: 'Printer disconnected' });
  });

  // Without a native host or desktop bridge the platform is 'web', so the status stream decides.
  // Several rows set a lower-ranked fault as well, to pin the order: error, offline, cover open,
  // out of paper, paper low. The 'no USB printer' row sets the state alone, because the link ref
  // already starts false.
  it.each<[string, (p: PrinterStatusDouble) => void, ReturnType<typeof view>]>([
    ['no stream', () => undefined, 'hidden'],
    [
      'connecting',
      (p) => (p.printerStreamState.value = 'connecting'),
      { level: 'checking', pulse: true, label: 'Connecting to printer…' },
    ],
    [
      'no USB printer',
      (p) => (p.printerStreamState.value = 'unavailable'),
      { level: 'error', pulse: true, label: 'Printer disconnected' },
    ],
    [
      'open, nothing reported yet',
      (p) => {
        // Opens the link first, then takes the status away. A missing status has no `online`
        // value, which is not the same as false, so the answer is ready rather than offline.
        p.report();
        p.latestPrinterStatus.value = null;
      },
      { level: 'ok', pulse: false, label: 'Printer ready' },
    ],
    [
      'an error above all else',
      (p) => p.report({ error: true, online: false, paperOut: true }),
      { level: 'error', pulse: true, label: 'Printer error' },
    ],
    [
      'offline',
      (p) => p.report({ online: false, coverOpen: true }),
      { level: 'error', pulse: true, label: 'Printer offline' },
    ],
    [
      'cover open',
      (p) => p.report({ coverOpen: true, paperOut: true }),
      { level: 'error', pulse: true, label: 'Printer cover open' },
    ],
    [
      'paper out and low',
      (p) => p.report({ paperOut: true, paperLow: true }),
      { level: 'error', pulse: true, label: 'Out of paper' },
    ],
    ['paper low', (p) => p.report({ paperLow: true }), { level: 'warning', pulse: false, label: 'Paper low' }],
    [
      'a drawer open is no fault of the printer',
      (p) => p.report({ drawerOpen: true }),
      { level: 'ok', pulse: false, label: 'Printer ready' },
    ],
  ])('in a browser: %s', (_case, arrange, expected) => {
    acquirePrinterStatus();
    arrange(printer);
    expect(view()).toEqual(expected);
  });

  // `connected` is true in the first two rows as well, which shows that it is asked last: no
  // expected connection hides the icon, and reconnecting outranks connected. Flags left out keep
  // the double's false.
  it.each<
    [string, Partial<Record<'expectsConnection' | 'reconnecting' | 'connected', boolean>>, ReturnType<typeof view>]
  >([
    ['no printer to reach', { expectsConnection: false, connected: true }, 'hidden'],
    [
      'reconnecting',
      { expectsConnection: true, reconnecting: true, connected: true },
      { level: 'checking', pulse: true, label: 'Checking printer…' },
    ],
    [
      'connected',
      { expectsConnection: true, connected: true },
      { level: 'ok', pulse: false, label: 'Printer connected' },
    ],
    ['not connected', { expectsConnection: true }, { level: 'error', pulse: true, label: 'Printer disconnected' }],
  ])('in the app, by the service: %s', (_case, flags, expected) => {
    // The cached platform is a plain variable Vue does not track, so the host goes in before
    // `view` is first read. The helper takes it away again when the test finishes.
    useNativeHost('android');
    // The stream says nothing on a native platform, whatever it holds.
    printer.report({ error: true });
    for (const [flag, value] of Object.entries(flags))
      printer.receiptPrinterService[flag as keyof typeof flags].value = value;
    acquirePrinterStatus();
    expect(view()).toEqual(expected);
  });
});

describe('usePrinterAlerts', () => {
  // Called before any slots are installed, which works because the computed values are lazy and
  // look the slots up when read.
  const { alerts, drawerOpen } = usePrinterAlerts();
  const shown = () => alerts.value.map(({ key, severity, icon, text }) => [key, severity, icon, text]);

  // Unlike the indicator, which shows the first fault it meets, alerts add up. Their order is that
  // of the checks in the code, not of the fields in the status; paper low is skipped once paper is
  // out.
  it.each<[string, Partial<ReportedPrinterStatus>, string[][]]>([
    ['a ready printer', {}, []],
    [
      'paper out and low: only out',
      { paperOut: true, paperLow: true },
      [['paper-out', 'danger', 'FileWarning', 'Out of paper']],
    ],
    ['paper low', { paperLow: true }, [['paper-low', 'warning', 'FileWarning', 'Paper low']]],
    [
      'cover, paper out, drawer and error, in that order',
      { error: true, drawerOpen: true, paperOut: true, coverOpen: true },
      [
        ['cover', 'danger', 'AlertTriangle', 'Printer cover open'],
        ['paper-out', 'danger', 'FileWarning', 'Out of paper'],
        ['drawer', 'warning', 'Inbox', 'Close the cash drawer'],
        ['error', 'danger', 'AlertTriangle', 'Printer error'],
      ],
    ],
  ])('%s', (_case, status, expected) => {
    printer.report(status);
    expect(shown()).toEqual(expected);
  });

  it('reads the drawer only from a stream still reporting', () => {
    printer.report({ drawerOpen: true, paperOut: true });
    expect(drawerOpen.value).toBe(true);
    // Stopped, with its last status left behind: nothing stands.
    printer.printerStreamActive.value = false;
    expect([drawerOpen.value, shown()]).toEqual([false, []]);
    printer.report({ drawerOpen: true });
    printer.end();
    expect([drawerOpen.value, shown()]).toEqual([false, []]);
  });
});

describe('PrinterStatusIndicator', () => {
  // Mounts after the state is arranged, so it sees the first render. Keeping just the `text-` and
  // `zq-` classes leaves colour and pulse to compare and lets other styling change freely.
  const render = () => {
    const wrapper = mount(PrinterStatusIndicator, { global: { plugins: [componentKitPlugin] } });
    const icon = wrapper.find('[data-icon]');
    return icon.exists()
      ? { icon: icon.attributes('data-icon'), classes: icon.classes().filter((name) => /^(text-|zq-)/.test(name)) }
      : 'nothing';
  };

  // A ready printer has its own icon, and the other rows share one and differ by colour. The pulse
  // class comes with the levels 'error' and 'checking', so the paper-low warning stays still.
  it.each<[string, (p: PrinterStatusDouble) => void, ReturnType<typeof render>]>([
    ['ready', (p) => p.report(), { icon: 'PrinterCheck', classes: ['text-success'] }],
    ['paper low', (p) => p.report({ paperLow: true }), { icon: 'Printer', classes: ['text-warning'] }],
    [
      'out of paper',
      (p) => p.report({ paperOut: true }),
      { icon: 'Printer', classes: ['text-danger', 'zq-printer-pulse'] },
    ],
    [
      'connecting',
      (p) => (p.printerStreamState.value = 'connecting'),
      { icon: 'Printer', classes: ['text-info', 'zq-printer-pulse'] },
    ],
  ])('%s', (_case, arrange, expected) => {
    acquirePrinterStatus();
    arrange(printer);
    expect(render()).toEqual(expected);
  });

  it('renders nothing while no screen holds it', () => {
    // The printer is ready and the stream active, so the missing hold alone keeps the icon away.
    printer.report();
    expect(render()).toBe('nothing');
  });
});
