import { nativePlugin } from '../../../data/ports';

// The Android app's plugin in front of the printer built into an iMin terminal.

export const IMIN_PRINTER_PLUGIN = 'IminPrinter';

export interface IminPrinterPlugin {
  isAvailable(): Promise<{ available: boolean }>;
  init(): Promise<void>;
  getStatus(): Promise<{ connection: boolean }>;
  /** `data`: a PNG in base64 without a data-URL prefix; `align` 1 centres it. */
  printBitmap(options: { data: string; align: number }): Promise<void>;
  /** `data`: ESC/POS bytes in base64. */
  printRaw(options: { data: string }): Promise<void>;
  openDrawer(): Promise<void>;
}

export const IMIN_PLUGIN_MISSING = 'The built-in printer plugin is missing from this app.';

/** The plugin, or a failure when the app does not carry it. */
export function iminPrinterPlugin(): IminPrinterPlugin {
  const plugin = nativePlugin<IminPrinterPlugin>(IMIN_PRINTER_PLUGIN);
  if (!plugin) throw new Error(IMIN_PLUGIN_MISSING);
  return plugin;
}
