/**
 * Polls `holds` until it answers true (true) or `timeoutMs` has passed since the call (false).
 * Never rejects: a predicate that throws counts as not holding yet.
 */
export function waitUntil(holds: () => boolean, timeoutMs = 5000, intervalMs = 100): Promise<boolean> {
  const check = () => {
    try {
      return holds();
    } catch {
      return false;
    }
  };
  if (check()) return Promise.resolve(true);
  const started = Date.now();
  return new Promise((resolve) => {
    const timer = setInterval(() => {
      if (check()) {
        clearInterval(timer);
        resolve(true);
      } else if (Date.now() - started >= timeoutMs) {
        clearInterval(timer);
        resolve(false);
      }
    }, intervalMs);
  });
}
