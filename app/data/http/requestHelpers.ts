/** Resolves after at least `ms`; a 0 lets the work queued before it go first. */
export function deferFor(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
}

/** The request's answer, or nothing when it fails: for figures the screen can do without. */
export async function optionalRequest<T>(request: () => Promise<T>): Promise<T | undefined> {
  try {
    return await request();
  } catch {
    return undefined;
  }
}
