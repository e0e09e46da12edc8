import type { CardTerminalPhaseHandler, ZarveloBridge } from '../../../../bridge/contract';

export interface FakeCardTerminal {
  group: ZarveloBridge['cardTerminal'];
  /** Every transact and probe argument, in order. */
  calls: { operation: 'transact' | 'probe'; request: unknown }[];
  /** Sends a phase to the handler the page registered last, as the shell does. */
  emitPhase: CardTerminalPhaseHandler;
}

/**
 * The bridge's card-terminal group in front of a machine that answers `reply` (or fails
 * with `failure`); phases go to the latest handler only.
 */
export function fakeCardTerminal(
  options: { reply?: string; failure?: string; phases?: boolean } = {},
): FakeCardTerminal {
  let handler: CardTerminalPhaseHandler | null = null;
  const calls: FakeCardTerminal['calls'] = [];
  const emitPhase: CardTerminalPhaseHandler = (phase) => handler?.(phase);
  return {
    calls,
    emitPhase,
    group: {
      async transact(request) {
        calls.push({ operation: 'transact', request });
        if (options.phases !== false) emitPhase('connecting');
        if (options.failure) throw new Error(options.failure);
        if (options.phases !== false) emitPhase('waiting');
        return { data: options.reply ?? '' };
      },
      async probe(request) {
        calls.push({ operation: 'probe', request });
        if (options.failure) throw new Error(options.failure);
      },
      onPhase(next) {
        handler = next;
      },
    },
  };
}
