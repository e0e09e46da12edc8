// Recording and uploading run in the background; this keeps count of what is still running,
// so a test (or a page about to close) can wait until all of it has settled.

const running = new Set<Promise<unknown>>();

export function runInBackground(work: Promise<unknown>): void {
  const settled = work.then(
    () => undefined,
    () => undefined,
  );
  running.add(settled);
  void settled.then(() => running.delete(settled));
}

/** Resolves once nothing started in the background is still running. */
export async function whenUsageSettled(): Promise<void> {
  while (running.size > 0) await Promise.all([...running]);
}

/** A page load of its own: work left running by an earlier one is no longer waited for (tests). */
export function forgetUsageWork(): void {
  running.clear();
}
