/*
 * Holds the memory store and the indexed database store to one contract: an absent key differs
 * from a stored null, values are copied both ways, and a refused value leaves the old one in
 * place. Each test builds its store through `make`, and fake-indexeddb supplies the database. A
 * last test reads a value back through a second store of the same name.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import {
  DeviceValueError,
  indexedDbKeyValueStore,
  memoryKeyValueStore,
  type DeviceKeyValueStore,
} from './deviceKeyValueStore';

/**
 * Numbers the database names, so no test reads what another one stored.
 */
let databases = 0;

describe.each([
  { medium: 'memory', make: (): DeviceKeyValueStore => memoryKeyValueStore() },
  { medium: 'indexed database', make: (): DeviceKeyValueStore => indexedDbKeyValueStore(`device-${(databases += 1)}`) },
])('device key-value store in $medium', ({ make }) => {
  it('answers nothing for a key never set, and a stored null as null', async () => {
    const store = make();
    expect(await store.get('device_id')).toBeUndefined();
    await store.set('bi_offline', null);
    expect(await store.get('bi_offline')).toBeNull();
  });

  it('keeps its own copy on the way in and hands out a fresh one on the way out', async () => {
    const store = make();
    const value = { a: [1, { b: null }] };
    const writing = store.set('k', value);
    // The edit comes before the write is awaited, so the store must take its copy during the call
    // to `set` itself.
    (value.a[1] as { b: unknown }).b = 'changed';
    await writing;
    const read = await store.get<{ a: unknown[] }>('k');
    expect(read).toEqual({ a: [1, { b: null }] });
    read!.a.push('more');
    expect(await store.get('k')).toEqual({ a: [1, { b: null }] });
  });

  it('replaces a value under the same key', async () => {
    const store = make();
    await store.set('fullscreen_on_open', true);
    await store.set('fullscreen_on_open', false);
    expect(await store.get('fullscreen_on_open')).toBe(false);
  });

  it.each([
    { what: 'undefined', value: undefined },
    { what: 'a function', value: () => 1 },
    {
      what: 'a cycle',
      value: (() => {
        const o: Record<string, unknown> = {};
        o.self = o;
        return o;
      })(),
    },
  ])('refuses $what and keeps what was stored', async ({ value }) => {
    const store = make();
    await store.set('k', 1);
    // The copy is made before the old record is touched, so a refusal leaves the 1 in place.
    await expect(store.set('k', value)).rejects.toBeInstanceOf(DeviceValueError);
    expect(await store.get('k')).toBe(1);
  });
});

describe('indexed database store', () => {
  it('is read back by a second store on the same database, as after a reload', async () => {
    const name = `device-reload-${(databases += 1)}`;
    await indexedDbKeyValueStore(name).set('clock_offset', { offset_ms: -120, synced_at: 5 });
    expect(await indexedDbKeyValueStore(name).get('clock_offset')).toEqual({ offset_ms: -120, synced_at: 5 });
  });
});
