import { openDB, type IDBPDatabase } from 'idb';

// Settings of this device rather than of an organisation (its id, its printer, its clock
// offset): they survive a change of organisation and of user. Values are plain JSON; each
// read and write works on its own copy, so a caller that edits an object after `set`, or the
// answer of a `get`, never changes what is stored.

export interface DeviceKeyValueStore {
  /** The stored value, or undefined when the key was never set. */
  get<T = unknown>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
}

export const DEVICE_DATABASE_NAME = 'zarvelo_device';
const DEVICE_DATABASE_VERSION = 1;
const VALUES_STORE = 'values';

export class DeviceValueError extends TypeError {
  constructor(key: string, reason: string) {
    super(`The device setting "${key}" cannot be stored: ${reason}`);
    this.name = 'DeviceValueError';
  }
}

/** A JSON copy: what would not survive a reload (functions, cycles, undefined) is refused now. */
function jsonCopy(key: string, value: unknown): unknown {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch (error) {
    throw new DeviceValueError(key, error instanceof Error ? error.message : String(error));
  }
  if (text === undefined) throw new DeviceValueError(key, 'it is not a JSON value');
  return JSON.parse(text);
}

/** For tests and for a web view without storage: the same copies, gone with the page. */
export function memoryKeyValueStore(initial: Record<string, unknown> = {}): DeviceKeyValueStore {
  const texts = new Map<string, string>();
  for (const [key, value] of Object.entries(initial)) texts.set(key, JSON.stringify(jsonCopy(key, value)));
  return {
    async get<T>(key: string) {
      const text = texts.get(key);
      return text === undefined ? undefined : (JSON.parse(text) as T);
    },
    async set(key, value) {
      texts.set(key, JSON.stringify(jsonCopy(key, value)));
    },
  };
}

/** The browser's indexed database, one small database for the device, one record per key. */
export function indexedDbKeyValueStore(name = DEVICE_DATABASE_NAME): DeviceKeyValueStore {
  let opening: Promise<IDBPDatabase> | null = null;

  function open(): Promise<IDBPDatabase> {
    opening ??= openDB(name, DEVICE_DATABASE_VERSION, {
      upgrade: (db) => {
        db.createObjectStore(VALUES_STORE);
      },
      // A newer version of the till in another window must not wait on this one.
      blocking: () => forget(),
      terminated: () => forget(),
    }).catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  }

  function forget(): void {
    const closing = opening;
    opening = null;
    void closing?.then((db) => db.close()).catch(() => undefined);
  }

  return {
    async get<T>(key: string) {
      const db = await open();
      return (await db.get(VALUES_STORE, key)) as T | undefined;
    },
    async set(key, value) {
      const copy = jsonCopy(key, value);
      const db = await open();
      const tx = db.transaction(VALUES_STORE, 'readwrite', { durability: 'strict' });
      await Promise.all([tx.store.put(copy, key), tx.done]);
    },
  };
}

let current: DeviceKeyValueStore | null = null;

/** The device's store: the indexed database unless another one was installed. */
export function deviceKeyValueStore(): DeviceKeyValueStore {
  current ??= indexedDbKeyValueStore();
  return current;
}

/** Puts a store in place (tests, another host); returns the call that puts the previous one back. */
export function installDeviceKeyValueStore(store: DeviceKeyValueStore): () => void {
  const previous = current;
  current = store;
  return () => {
    current = previous;
  };
}
