// An in-memory stand-in for the browser's Web Locks service (exclusive locks only), shared by
// every "tab" of a test: ifAvailable, steal, waiting in order, withdrawal by signal, query.

interface Pending {
  name: string;
  /**
   * Gets null instead of a lock when ifAvailable finds the name taken.
   */
  callback: (lock: Lock | null) => Promise<unknown>;
  /**
   * Settles the promise that request returned, which may happen much later, from a grant, a steal
   * or an abort.
   */
  settle: { resolve: (value: unknown) => void; reject: (error: unknown) => void };
}

interface Grant {
  name: string;
  settle: Pending['settle'];
}

const abortError = () => new DOMException('The lock request was aborted.', 'AbortError');

export class WebLocksDouble {
  /**
   * One grant per name at most. The identity of the object tells the current holder from an
   * earlier one of the same name.
   */
  private readonly held = new Map<string, Grant>();
  /**
   * Waiters for all names together, in order of arrival; release takes the first one with its
   * name.
   */
  private readonly queue: Pending[] = [];

  request(name: string, options: LockOptions, callback: (lock: Lock | null) => Promise<unknown>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const entry: Pending = { name, callback, settle: { resolve, reject } };
      if (options.signal?.aborted) return reject(abortError());
      // A steal passes the queue: the old holder's promise rejects, though its callback runs on,
      // and the waiters stay queued behind the new holder.
      if (options.steal) {
        const holder = this.held.get(name);
        this.held.delete(name);
        holder?.settle.reject(abortError());
        this.grant(entry);
        return;
      }
      if (!this.held.has(name) && !this.queue.some((waiting) => waiting.name === name)) {
        this.grant(entry);
        return;
      }
      if (options.ifAvailable) {
        void Promise.resolve(callback(null)).then(resolve, reject);
        return;
      }
      this.queue.push(entry);
      options.signal?.addEventListener('abort', () => {
        const at = this.queue.indexOf(entry);
        // No longer queued means already granted, and an abort does not take back a granted lock.
        if (at < 0) return;
        this.queue.splice(at, 1);
        reject(abortError());
      });
    });
  }

  async query(): Promise<LockManagerSnapshot> {
    return {
      held: [...this.held.keys()].map((name) => ({ name, mode: 'exclusive' as const })),
      pending: this.queue.map(({ name }) => ({ name, mode: 'exclusive' as const })),
    };
  }

  /** Releases a name as a closing tab does; the next waiter is granted. */
  release(name: string): void {
    this.held.delete(name);
    const next = this.queue.findIndex((waiting) => waiting.name === name);
    if (next >= 0) this.grant(this.queue.splice(next, 1)[0]);
  }

  holds(name: string): boolean {
    return this.held.has(name);
  }

  private grant(entry: Pending): void {
    const grant: Grant = { name: entry.name, settle: entry.settle };
    // Recorded before the callback runs, so query and holds already report the name from inside
    // it.
    this.held.set(entry.name, grant);
    const lock = { name: entry.name, mode: 'exclusive' } as Lock;
    void Promise.resolve(entry.callback(lock)).then(
      (value) => {
        // Suppose A holds and B steals: when A's callback ends, the map has B's grant, so B keeps
        // the name, and resolving A's already rejected promise does nothing.
        if (this.held.get(entry.name) === grant) this.release(entry.name);
        entry.settle.resolve(value);
      },
      (error) => entry.settle.reject(error),
    );
  }
}

/** Puts the double in place of `navigator.locks`; returns the call that takes it away. */
export function installWebLocksDouble(locks: WebLocksDouble): () => void {
  const previous = Object.getOwnPropertyDescriptor(navigator, 'locks');
  // Must be configurable, or the returned call could neither redefine nor delete the property.
  Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
  return () => {
    if (previous) Object.defineProperty(navigator, 'locks', previous);
    else delete (navigator as { locks?: unknown }).locks;
  };
}
