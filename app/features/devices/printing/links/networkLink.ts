import { desktopBridge } from '../../../../frame/platform/desktopBridge';
import { nativePlugin } from '../../../../data/ports';
import { ESCPOS_PARTLY_SENT } from '../../../../../bridge/contract';
import { bytesToBase64, withWriteDeadline, type PrinterLink } from './printerLink';
import { PartlySentError } from '../printerQueue';
import type { ReceiptPrinterConfig } from '../receiptPrinterConfig';

// Raw TCP to a printer on the shop network: the desktop shell's section, or the Android plugin.

export const DEFAULT_NETWORK_PORT = 9100;
export const NO_NETWORK_HOST = 'Enter the printer host / IP address.';
export const ESCPOS_TCP_PLUGIN = 'EscPosTcp';
export const ESCPOS_TCP_MISSING = 'The network printer plugin is missing from this app.';

/** The Android app's raw TCP plugin. */
export interface EscPosTcpPlugin {
  write(options: { host: string; port: number; data: string }): Promise<void>;
  probe(options: { host: string; port: number }): Promise<void>;
}

type TcpSender = Pick<EscPosTcpPlugin, 'write' | 'probe'>;

function tcpSender(): TcpSender {
  const bridge = desktopBridge();
  if (bridge) {
    if (!bridge.escpos) throw new Error('Network printing needs a newer Zarvelo desktop app.');
    return bridge.escpos;
  }
  const plugin = nativePlugin<EscPosTcpPlugin>(ESCPOS_TCP_PLUGIN);
  if (!plugin) throw new Error(ESCPOS_TCP_MISSING);
  return plugin;
}

/** A port stored as text is read as a number; 0 or no number takes the default. */
function portOf(value: unknown): number {
  const port = Number(value);
  return Number.isFinite(port) && port !== 0 ? port : DEFAULT_NETWORK_PORT;
}

export class NetworkLink implements PrinterLink {
  readonly kind = 'network';
  readonly host: string;
  readonly port: number;

  constructor(config: Pick<ReceiptPrinterConfig, 'network_host' | 'network_port'>) {
    this.host = (config.network_host ?? '').trim();
    this.port = portOf(config.network_port);
  }

  isAvailable(): boolean {
    return true;
  }

  async listDevices() {
    return [];
  }

  async connect(): Promise<void> {
    if (!this.host) throw new Error(NO_NETWORK_HOST);
  }

  async write(data: Uint8Array): Promise<void> {
    if (!this.host) throw new Error(NO_NETWORK_HOST);
    try {
      // The shell gives up on its own; the Android plugin may wait on a silent printer for good.
      await withWriteDeadline(
        tcpSender().write({ host: this.host, port: this.port, data: bytesToBase64(data) }),
        data.length,
      );
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (message.includes(ESCPOS_PARTLY_SENT)) throw new PartlySentError(message, { cause: error });
      throw error;
    }
  }

  async isConnected(): Promise<boolean> {
    if (!this.host) return false;
    try {
      await tcpSender().probe({ host: this.host, port: this.port });
      return true;
    } catch {
      return false;
    }
  }

  async disconnect(): Promise<void> {}
}
