import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import BaseDialog from '../../ui/overlays/BaseDialog.vue';
import { componentKitPlugin } from '../../ui/testing/componentKit';
import { installFrameSlots } from '../layout/frameSlots';
import CashDrawerGuard from './CashDrawerGuard.vue';
import { CHECK_AGAIN_BUSY_MS } from './printerStatus';
import { printerStatusDouble, type PrinterStatusDouble } from './testing/printerStatusDouble';

let printer: PrinterStatusDouble;

beforeEach(() => {
  setActivePinia(createPinia());
  printer = printerStatusDouble();
  installFrameSlots([{ printerStatus: printer }]);
});

afterEach(() => {
  installFrameSlots([]);
  vi.useRealTimers();
});

enableAutoUnmount(afterEach);

const mountGuard = () =>
  mount(CashDrawerGuard, {
    attachTo: document.body,
    global: { plugins: [componentKitPlugin], stubs: { transition: false } },
  });
const checkAgain = () =>
  Array.from(document.body.querySelectorAll('button')).find((button) => button.textContent?.includes('Check again'));

describe('CashDrawerGuard', () => {
  it('shows at mount for a drawer already open; "Check again" re-arms once and is busy for 1000 ms', async () => {
    vi.useFakeTimers();
    printer.report({ drawerOpen: true });
    mountGuard();
    await flushPromises();
    expect(document.body.textContent).toContain('The cash drawer is open. Close it to continue.');

    checkAgain()!.click();
    checkAgain()!.click();
    await flushPromises();
    expect(printer.rearms.value).toBe(1);
    expect(checkAgain()!.disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(CHECK_AGAIN_BUSY_MS - 1);
    expect(checkAgain()!.disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(checkAgain()!.disabled).toBe(false);
  });

  it('frees "Check again" after 1000 ms even when the re-arm fails', async () => {
    vi.useFakeTimers();
    printer.rearmPrinterStatus = () => Promise.reject(new Error('gone'));
    printer.report({ drawerOpen: true });
    mountGuard();
    await flushPromises();
    checkAgain()!.click();
    await vi.advanceTimersByTimeAsync(CHECK_AGAIN_BUSY_MS);
    expect(checkAgain()!.disabled).toBe(false);
  });

  it('goes when the stream ends, which clears its status', async () => {
    printer.report({ drawerOpen: true });
    const dialog = mountGuard().findComponent(BaseDialog);
    await flushPromises();
    expect(dialog.props('modelValue')).toBe(true);
    printer.end();
    await flushPromises();
    expect(dialog.props('modelValue')).toBe(false);
  });
});
