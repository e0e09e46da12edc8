import { createChannels, type Channels } from './bridge/channels.ts';
import { registerBridge } from './bridge/registerBridge.ts';
import type { ShellDevices } from './devices/shellDevices.ts';
import { createCustomerDisplay, type CustomerDisplay } from './display/customerDisplay.ts';
import type { ShellHooks } from './hooks.ts';
import { windowOptions } from './mainWindow.ts';
import { installMenu } from './menu/appMenu.ts';
import { applyCaptionColor } from './menu/captionColour.ts';
import type { Runtime } from './runtime/runtime.ts';
import { getMainWindow, shellState } from './state.ts';
import { registerUpdater } from './updater/selfUpdate.ts';

/**
 * The shell's features over one runtime and one set of devices, as the hooks start-up calls:
 * the bridge and its channels, the customer display, the menu, the caption and the updater.
 */
export function shellFeatures(
  runtime: Runtime,
  devices: ShellDevices,
): Omit<ShellHooks, 'warmRawPrintHost' | 'stopRawPrintHost'> {
  let channels: Channels | null = null;
  let display: CustomerDisplay | null = null;
  // Made when start-up first needs them, once the settings are known.
  const channelsNow = () => (channels ??= createChannels(runtime.bridge, shellState().settings.APP_ORIGIN));
  const displayNow = () =>
    (display ??= createCustomerDisplay({
      runtime,
      appOrigin: shellState().settings.APP_ORIGIN,
      windowOptions,
      quitting: () => shellState().quitting,
    }));

  return {
    registerBridge: () =>
      registerBridge(channelsNow(), { devices, customerDisplay: displayNow(), tillWindow: getMainWindow }),
    reconcileCustomerDisplay: () => displayNow().reconcile(),
    disableCustomerDisplay: () => displayNow().disable(),
    closeCustomerDisplay: () => display?.close(),
    applyCaptionColour: (window) => applyCaptionColor(window, { platform: runtime.platform }),
    installMenu: (target) => installMenu(runtime, target),
    registerUpdater: (target) => {
      registerUpdater(channelsNow(), {
        updater: runtime.updater,
        version: runtime.version,
        isPackaged: runtime.isPackaged,
        target,
      });
    },
  };
}
