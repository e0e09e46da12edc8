import type { IminPrinterPlugin } from '../printing/iminPrinter';

export type IminAnswer = 'available' | 'absent' | 'fail';

export interface FakeIminPrinter extends IminPrinterPlugin {
  /** Every plugin call by name, in order. */
  calls: string[];
  /** What `printRaw` and `printBitmap` were handed. */
  printed: { kind: 'raw' | 'bitmap'; data: string; align?: number }[];
  /** What `getStatus` answers; a thrown failure when set to "fail". */
  connection: boolean | 'fail';
}

/**
 * The iMin terminal's plugin: `isAvailable` gives the scripted answers in turn (the last one
 * repeats), "fail" rejecting as a plugin error does.
 */
export function fakeIminPrinter(answers: IminAnswer[] = ['available']): FakeIminPrinter {
  let asked = 0;
  const fake: FakeIminPrinter = {
    calls: [],
    printed: [],
    connection: true,
    async isAvailable() {
      fake.calls.push('isAvailable');
      const answer = answers[Math.min(asked, answers.length - 1)] ?? 'absent';
      asked += 1;
      if (answer === 'fail') throw new Error('iMin service not bound');
      return { available: answer === 'available' };
    },
    async init() {
      fake.calls.push('init');
    },
    async getStatus() {
      fake.calls.push('getStatus');
      if (fake.connection === 'fail') throw new Error('iMin service not bound');
      return { connection: fake.connection };
    },
    async printBitmap(options) {
      fake.calls.push('printBitmap');
      fake.printed.push({ kind: 'bitmap', ...options });
    },
    async printRaw(options) {
      fake.calls.push('printRaw');
      fake.printed.push({ kind: 'raw', ...options });
    },
    async openDrawer() {
      fake.calls.push('openDrawer');
    },
  };
  return fake;
}
