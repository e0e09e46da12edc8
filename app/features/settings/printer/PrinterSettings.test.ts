/*
 * Mounts the printer settings page under three faked platforms and checks which connections,
 * receipt modes and drawer modes it offers. The platform is set up first, then openPage stores a
 * printer configuration and mounts the page, which reads both.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { useMemoryKeyValueStore } from '../../../data/testing/deviceKeyValues';
import { useDesktopBridge, useNativeHost } from '../../../frame/platform/testing/platformDoubles';
import { useAuthStore } from '../../../frame/session/authStore';
import { componentKitPlugin } from '../../../ui/testing/componentKit';
import type { ReceiptPrinterConfig } from '../../devices';

import { forgetReceiptPrinterState, printerConfig } from '../../devices/testing/printerSetup';
import { useFakeUsb } from '../../devices/testing/fakeUsb';
import PrinterSettings from './PrinterSettings.vue';

vi.mock('../../../ui/notify', () => ({ notify: vi.fn() }));

beforeEach(() => {
  setActivePinia(createPinia());
  // Printer state is kept outside Pinia, so a new store alone wouldn't clear what the last test
  // left.
  forgetReceiptPrinterState();
  useAuthStore().currentUser = { id: 1, user_group: { permissions: ['change_register_pos'] } } as never;
});

/**
 * Takes only the fields a test cares about; printerConfig turns them into a full configuration.
 */
async function openPage(stored: Partial<ReceiptPrinterConfig>) {
  // Must be in place before mounting, or the page would load without the stored configuration.
  useMemoryKeyValueStore({ receipt_printer_config: printerConfig(stored) });
  const wrapper = mount(PrinterSettings, { global: { plugins: [componentKitPlugin] }, attachTo: document.body });
  onTestFinished(() => wrapper.unmount());
  await flushPromises();
  // The printer section may appear later than one flush, so this waits until it is there.
  await vi.waitFor(() => expect(wrapper.find('[data-part="receipt-printer"]').exists()).toBe(true));
  return wrapper;
}

/**
 * Lists the choices in the order shown. Options without text, such as icon buttons, are left out.
 */
const optionTexts = (wrapper: Awaited<ReturnType<typeof openPage>>, part: string) =>
  wrapper
    .find(`[data-part="${part}"]`)
    .findAll('[role="radio"], button')
    .map((option) => option.text())
    .filter(Boolean);

describe('printer settings screen by platform', () => {
  it('on iOS says no printer can connect and offers no printer options', async () => {
    useNativeHost('ios');
    // Both stored modes need a printer. They are chosen here to show that a stored choice doesn't
    // bring its option back on a device that can't connect one.
    const wrapper = await openPage({ receipt_mode: 'printer', cash_drawer_mode: 'command' });
    const section = wrapper.find('[data-part="receipt-printer"]');
    expect(section.find('[data-part="unsupported"]').text()).toBe(
      "This device can't connect a receipt printer. You can still print receipts through the browser below.",
    );
    expect(section.find('[data-part="connection-type"]').exists()).toBe(false);
    expect(section.find('[data-part="paper-width"]').exists()).toBe(false);
    expect(optionTexts(wrapper, 'receipt-mode')).toEqual(['Off', 'Browser']);
    expect(optionTexts(wrapper, 'drawer-mode')).toEqual(['Off']);
    expect(wrapper.find('[data-part="test-status"]').exists()).toBe(false);
  });

  it('on the web with only USB shows no connection toggle', async () => {
    // USB is there but no device has been allowed, so the page has a single way to connect and no
    // printer yet.
    useFakeUsb({ allowed: [] });
    const wrapper = await openPage({ transport: 'usb', receipt_mode: 'browser' });
    expect(wrapper.find('[data-part="connection-type"]').exists()).toBe(false);
    expect(wrapper.text()).toContain('No printer connected');
  });

  it('on Windows offers Network and Installed, and the network fields', async () => {
    // The two bridge parts match the two choices expected below: escpos for Network, rawPrint for
    // Installed.
    useDesktopBridge({
      escpos: { write: async () => undefined, probe: async () => undefined },
      rawPrint: { write: async () => undefined },
    });
    const wrapper = await openPage({ transport: 'network', receipt_mode: 'printer', network_host: '127.0.0.1' });
    expect(optionTexts(wrapper, 'connection-type')).toEqual(['Network', 'Installed']);
    expect(wrapper.find('[data-part="network-host"]').exists()).toBe(true);
    // The attribute is missing altogether when the button is enabled; a stored host is enough for
    // that.
    expect(wrapper.find('[data-part="test-print"]').attributes('disabled')).toBeUndefined();
  });
});
