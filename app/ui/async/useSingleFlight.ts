import { readonly, ref } from 'vue';

/**
 * Wraps an operation so that a call while one runs joins the running one (its own arguments
 * are dropped); once it settles, either way, the next call starts afresh.
 */
export function useSingleFlight<A extends unknown[], R>(operation: (...args: A) => Promise<R>) {
  const pending = ref(false);
  let running: Promise<R> | null = null;

  function run(...args: A): Promise<R> {
    if (running) return running;
    pending.value = true;
    const flight = (async () => operation(...args))();
    running = flight;
    void flight.then(settle, settle);
    return flight;
  }

  function settle(): void {
    running = null;
    pending.value = false;
  }

  return { run, pending: readonly(pending) };
}
