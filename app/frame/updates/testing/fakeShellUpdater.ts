import { vi } from 'vitest';
import type { UpdaterBridge, UpdaterPhase, UpdaterSnapshot } from '../../../../bridge/contract';

// The shell's updater as the page sees it: a check that finds a version starts the download by
// itself; the test ends the download.
export function fakeShellUpdater(offer: string | null) {
  let offered = offer;
  const handlers: ((snapshot: UpdaterSnapshot) => void)[] = [];
  let snapshot: UpdaterSnapshot = { phase: 'idle', version: null, percent: 0, message: null };
  const emit = (phase: UpdaterPhase, extra: Partial<UpdaterSnapshot> = {}): void => {
    snapshot = { ...snapshot, phase, ...extra };
    handlers.forEach((handler) => handler(snapshot));
  };
  const bridge: UpdaterBridge = {
    check: vi.fn(async () => {
      emit('checking');
      if (offered === null) emit('idle');
      else emit('downloading', { version: offered, percent: 10 });
      return { version: offered };
    }),
    download: vi.fn(async () => undefined),
    install: vi.fn(async () => undefined),
    state: vi.fn(async () => snapshot),
    onEvent: (handler) => void handlers.push(handler),
  };
  /** What the next checks find. */
  const setOffer = (version: string | null): void => {
    offered = version;
  };
  return { bridge, emit, setOffer };
}
