import type { EpsonPrinterPlugin } from '../printing/links/bluetoothLink';
import type { EscPosTcpPlugin } from '../printing/links/networkLink';

/** The Android app's Bluetooth printer plugin with paired printers; `connect` may hang. */
export function fakeEpsonPrinter(
  options: {
    devices?: { target: string; name: string }[];
    connectHangs?: boolean;
    printHangs?: boolean;
    connection?: boolean | 'fail';
  } = {},
) {
  const calls: { call: string; options?: unknown }[] = [];
  const plugin: EpsonPrinterPlugin & { calls: typeof calls } = {
    calls,
    async discover(request) {
      calls.push({ call: 'discover', options: request });
      return { devices: options.devices ?? [] };
    },
    connect(request) {
      calls.push({ call: 'connect', options: request });
      return options.connectHangs ? new Promise(() => undefined) : Promise.resolve();
    },
    printRaw(request) {
      calls.push({ call: 'printRaw', options: request });
      return options.printHangs ? new Promise(() => undefined) : Promise.resolve();
    },
    async disconnect() {
      calls.push({ call: 'disconnect' });
    },
    async getStatus() {
      calls.push({ call: 'getStatus' });
      if (options.connection === 'fail') throw new Error('not bound');
      return { connection: options.connection ?? true };
    },
  };
  return plugin;
}

/** The Android app's raw TCP plugin: `refuse` fails every call with that error; a write may hang. */
export function fakeEscPosTcp(options: { refuse?: string; writeHangs?: boolean } = {}) {
  const calls: { call: 'write' | 'probe'; options: unknown }[] = [];
  const plugin: EscPosTcpPlugin & { calls: typeof calls } = {
    calls,
    async write(request) {
      calls.push({ call: 'write', options: request });
      if (options.writeHangs) await new Promise(() => undefined);
      if (options.refuse) throw new Error(options.refuse);
    },
    async probe(request) {
      calls.push({ call: 'probe', options: request });
      if (options.refuse) throw new Error(options.refuse);
    },
  };
  return plugin;
}
