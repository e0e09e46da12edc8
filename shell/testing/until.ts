/**
 * Waits for real I/O (sockets, child processes) without moving fake clocks, unlike vi.waitFor
 * and vi.waitUntil, which advance fake timers while they poll.
 */
export async function until(condition: () => boolean, limitMs = 5000): Promise<void> {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > limitMs) throw new Error(`condition not met within ${limitMs} ms`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}
