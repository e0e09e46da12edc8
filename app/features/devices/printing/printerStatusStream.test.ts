/*
 * Drives the shared status stream against a fake USB printer, from the first holder to the
 * release, and through failures before and after the printer has reported. Bytes and errors queued
 * in device.answers play the printer's side, while the recorded calls and writes show what the
 * stream did. Time moves only through settle, so the waits in the tests follow the stream's own
 * delays. The stream keeps its state at module level, which is why it is reset around each test.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useConfirm } from '../../../frame/confirm/confirmService';
import { useAuthStore } from '../../../frame/session/authStore';
import { fakeUsbDevice, useFakeUsb, type FakeUsbDevice } from '../testing/fakeUsb';
import { hexBytes } from '../testing/hexBytes';
import { printerConfig } from '../testing/printerSetup';
import {
  acquirePrinterStatusStream,
  consumeStatusPackets,
  forgetPrinterStatusStream,
  latestPrinterStatus,
  printerLinkOpen,
  printerStreamActive,
  printerStreamState,
  suppressNextDisconnectDialog,
} from './printerStatusStream';

const confirm = useConfirm();
const USB_PRINTER = printerConfig({ receipt_mode: 'printer', transport: 'usb' });
const DISABLE = '1D 61 00';
const ENABLE = '1D 61 0F';

beforeEach(() => {
  // Only the timer functions are faked; promises resolve as usual, and the async advance lets them
  // settle between timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  setActivePinia(createPinia());
  forgetPrinterStatusStream();
});

afterEach(() => {
  // An open question would keep the stream's loop waiting. 'cancel' is neither 'retry' nor
  // 'settings', so the loop takes it as 'ignore' and ends.
  while (confirm.pending.value) confirm.answer('cancel');
  forgetPrinterStatusStream();
  vi.useRealTimers();
});

/** A USB printer the page may use, and the status writes it received. */
function printer(vendorId = 1208): FakeUsbDevice & { writes: () => string[] } {
  const device = fakeUsbDevice({ vendorId });
  useFakeUsb({ allowed: [device] });
  return Object.assign(device, { writes: () => device.sent.map(hexBytes) });
}

const hold = () => acquirePrinterStatusStream(() => USB_PRINTER);
/**
 * With 0 ms it still lets pending promise steps run.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

describe('consumeStatusPackets', () => {
  // 0x05 fails the start test and is shifted out, after which 0x10 and three zeros make one
  // packet. In the last row nine bytes give two packets of four and leave one byte.
  it.each([
    { case: 'a byte that cannot start a packet is dropped', queue: [0x05, 0x10, 0, 0, 0], count: 1, left: [] },
    { case: 'an incomplete packet waits', queue: [0x10, 0, 0], count: 0, left: [0x10, 0, 0] },
    {
      case: 'two packets and the start of a third',
      queue: [0x14, 0, 0, 0, 0x10, 0, 0, 0, 0x10],
      count: 2,
      left: [0x10],
    },
  ])('$case', ({ queue, count, left }) => {
    expect(consumeStatusPackets(queue)).toBe(count);
    // The queue is cut in place, so the leftover bytes are there for the next read to complete.
    expect(queue).toEqual(left);
  });
});

describe('the printer status stream', () => {
  it('arms the printer, publishes its packets and re-arms while the drawer stays open', async () => {
    const device = printer();
    // The first packet says the drawer is closed, the second that it is open; the latest one is
    // published and keeps the re-arming going.
    device.answers.push([0x14, 0, 0, 0], [0x10, 0, 0, 0]);
    const release = hold();
    await settle(200);
    expect(device.writes()).toEqual([DISABLE, ENABLE]);
    expect(printerStreamState.value).toBe('active');
    expect(printerStreamActive.value).toBe(true);
    expect(printerLinkOpen.value).toBe(true);
    expect(latestPrinterStatus.value).toMatchObject({ drawerOpen: true, raw: [0x10, 0, 0, 0] });
    await settle(6000);
    // The interval is 3000 ms, so 6000 ms bring two more pairs of disable and enable after the
    // first.
    expect(device.writes()).toEqual([DISABLE, ENABLE, DISABLE, ENABLE, DISABLE, ENABLE]);

    release();
    // The stream stops only 400 ms after the last release; it then writes the disable command
    // before closing the link.
    await settle(400);
    expect(printerStreamState.value).toBe('idle');
    expect(latestPrinterStatus.value).toBeNull();
    expect(device.writes().at(-1)).toBe(DISABLE);
    expect(device.opened).toBe(false);
  });

  it('keeps one stream when a holder comes within 400 ms of the last one leaving', async () => {
    const device = printer();
    // Acquires and releases at once, which starts the 400 ms release timer. The holder at 399 ms
    // clears it, and startLoop does nothing because the first loop is still running.
    hold()();
    await settle(399);
    const release = hold();
    await settle(1000);
    expect(device.calls.filter((call) => call === 'open')).toHaveLength(1);
    expect(device.writes()).toEqual([DISABLE, ENABLE]);
    expect(printerStreamState.value).toBe('active');
    release();
  });

  it('opens a printer without a status format but reads nothing from it', async () => {
    // No profile has vendor id 9999, so the generic one applies. It has no stream format, and the
    // pass returns after opening, before any write or read.
    const device = printer(9999);
    hold();
    await settle(200);
    expect(printerLinkOpen.value).toBe(true);
    expect(printerStreamState.value).toBe('unavailable');
    expect(device.sent).toEqual([]);
    expect(device.calls.some((call) => call.startsWith('transferIn'))).toBe(false);
  });

  it('gives up quietly after three retries when the printer never reported', async () => {
    const device = printer();
    // One failure for the first attempt and one for each of the three retries. The pauses of 250
    // ms between them add up to 750 ms, well within the 2000 ms below.
    device.answers.push(...Array.from({ length: 4 }, () => new Error('The device was disconnected.')));
    hold();
    await settle(2000);
    expect(device.calls.filter((call) => call === 'open')).toHaveLength(4);
    expect(printerStreamState.value).toBe('unavailable');
    expect(confirm.pending.value).toBeNull();
  });

  it('ends quietly in "idle" when the settings page closes the link itself', async () => {
    const device = printer();
    device.answers.push([0x14, 0, 0, 0], new Error('The device was disconnected.'));
    // The flag waits for the next failure, so it can be set before the stream starts. It is looked
    // at before the dialog is considered, so the state ends as "idle" although the printer had
    // reported.
    suppressNextDisconnectDialog();
    hold();
    await settle(200);
    expect(printerStreamState.value).toBe('idle');
    expect(confirm.pending.value).toBeNull();
  });

  describe('a printer that went away after it reported', () => {
    function goneAfterReporting() {
      const device = printer();
      // The packet has to come before the error: once a packet was decoded, a failure leads to the
      // question instead of the quiet retries.
      device.answers.push([0x14, 0, 0, 0], new Error('The device was disconnected.'));
      return device;
    }

    it.each([
      {
        case: 'who may change the register',
        permissions: ['change_register_pos'],
        answers: ['ignore', 'settings', 'retry'],
      },
      { case: 'who may not', permissions: [], answers: ['ignore', 'retry'] },
    ])('asks a cashier $case, and Enter answers "Ignore"', async ({ permissions, answers }) => {
      useAuthStore().setUser({ id: 1, username: 'anna', user_group: { id: 1, permissions } });
      const device = goneAfterReporting();
      hold();
      await settle(200);
      expect(printerStreamState.value).toBe('unavailable');
      const asked = confirm.pending.value!;
      expect(asked.options).toMatchObject({ title: 'Printer disconnected', icon: 'Unplug', iconClass: 'text-danger' });
      // The settings answer is offered only to a user who may change the register; the order here
      // is the order of the buttons.
      expect(asked.answers.map((answer) => answer.key)).toEqual(answers);
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      expect(confirm.pending.value).toBeNull();
      await settle(5000);
      // Ignored: nothing is opened again.
      expect(device.calls.filter((call) => call === 'open')).toHaveLength(1);
    });

    it('"Check again" opens the printer again at once', async () => {
      const device = goneAfterReporting();
      hold();
      await settle(200);
      // 'retry' goes straight round the loop again, without the pause that quiet retries take.
      confirm.answer('retry');
      await settle(200);
      expect(device.calls.filter((call) => call === 'open')).toHaveLength(2);
      expect(printerStreamState.value).toBe('active');
    });

    it('after "Ignore" starts nothing for a new holder until every holder has left', async () => {
      const device = goneAfterReporting();
      const first = hold();
      await settle(200);
      confirm.answer('ignore');
      // Gives the loop time to take the answer and set its ignored flag before the second holder
      // arrives.
      await settle(0);
      // This raises the holder count to 2, and the flag is cleared only when an acquire brings the
      // count to 1. Once both have released, the next hold does that and the printer is opened a
      // second time.
      const second = hold();
      await settle(1000);
      expect(device.calls.filter((call) => call === 'open')).toHaveLength(1);
      first();
      second();
      await settle(400);
      hold();
      await settle(200);
      expect(device.calls.filter((call) => call === 'open')).toHaveLength(2);
      expect(printerStreamState.value).toBe('active');
    });
  });
});
