// One opened resource per page, shared by every caller; a failed open is forgotten so that
// the next call tries again.

export interface SharedOpen<T> {
  get(): Promise<T>;
  /** Drops the opened value (after a close, or for a fresh start in tests). */
  forget(): void;
}

export function sharedOpen<T>(open: () => Promise<T>): SharedOpen<T> {
  let value: T | null = null;
  let opening: Promise<T> | null = null;
  return {
    get() {
      if (value !== null) return Promise.resolve(value);
      opening ??= open().then(
        (opened) => {
          value = opened;
          opening = null;
          return opened;
        },
        (error: unknown) => {
          opening = null;
          throw error;
        },
      );
      return opening;
    },
    forget() {
      value = null;
      opening = null;
    },
  };
}
