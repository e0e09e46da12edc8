/*
 * Checks which update events reach the event store and what the trackers leave in local storage.
 * Tests that expect events start a rig, call the trackers and read the stored name and props back;
 * one test starts no rig, because it needs tracking switched off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inTurn, startUsageRig, stopUsageRig } from './testing/usageHarness';
import {
  LAST_BUILD_KEY,
  recordUpdateTrigger,
  trackAppUpdated,
  trackUpdateReady,
  trackUpdateRequired,
  UPDATE_TRIGGER_KEY,
} from './updateEvents';

// A 503 accepts no upload, so recorded events stay in the store to be read.
beforeEach(() => {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(null, { status: 503 })),
  );
});

afterEach(stopUsageRig);

const recorded = async (rig: ReturnType<typeof startUsageRig>) =>
  (await rig.stored()).map((stored) => [stored.event.name, stored.event.props]);

describe('update events', () => {
  it('records a new build once, with its trigger or "other", and nothing on a first start', async () => {
    const rig = startUsageRig();
    // The first build finds no record and is just written down; "b" differs from "a" and has no
    // trigger, giving "other"; the repeated "b" matches the record; "c" picks up "banner".
    inTurn(
      () => trackAppUpdated('1.0.0+a'),
      () => trackAppUpdated('1.0.0+b'),
      () => trackAppUpdated('1.0.0+b'),
      () => recordUpdateTrigger('banner'),
      () => trackAppUpdated('1.0.0+c'),
    );
    expect(await recorded(rig)).toEqual([
      ['app.updated', { from_version: expect.any(String), trigger: 'other' }],
      ['app.updated', { from_version: expect.any(String), trigger: 'banner' }],
    ]);
    // The trigger is removed as it is read, so a later build cannot be credited to the same
    // banner.
    expect(localStorage.getItem(UPDATE_TRIGGER_KEY)).toBeNull();
    expect(JSON.parse(localStorage.getItem(LAST_BUILD_KEY)!)).toMatchObject({ build: '1.0.0+c' });
  });

  it('leaves the last build alone in a page that does not track', async () => {
    localStorage.setItem(LAST_BUILD_KEY, JSON.stringify({ build: '1.0.0+a', version: '1.0.0' }));
    trackAppUpdated('1.0.0+b');
    expect(JSON.parse(localStorage.getItem(LAST_BUILD_KEY)!).build).toBe('1.0.0+a');
  });

  it('ends quietly on an unreadable last build, and keeps the new one', async () => {
    const rig = startUsageRig();
    // Written after the rig starts, because a fresh start clears local storage.
    localStorage.setItem(LAST_BUILD_KEY, '{broken');
    expect(() => trackAppUpdated('1.0.0+d')).not.toThrow();
    expect(await recorded(rig)).toEqual([]);
    // The new build is written before the old text is parsed, so the parse error cannot undo it.
    expect(JSON.parse(localStorage.getItem(LAST_BUILD_KEY)!)).toMatchObject({ build: '1.0.0+d' });
  });

  it('records a ready or required version once per page load', async () => {
    const rig = startUsageRig();
    // The key joins kind and version: "ready:2.0.0" blocks its repeat but not "required:2.0.0" or
    // "ready:2.1.0".
    inTurn(
      () => trackUpdateReady('2.0.0'),
      () => trackUpdateReady('2.0.0'),
      () => trackUpdateRequired('2.0.0'),
      () => trackUpdateReady('2.1.0'),
    );
    expect(await recorded(rig)).toEqual([
      ['app.update_ready', { version: '2.0.0' }],
      ['app.update_required', { min_version: '2.0.0' }],
      ['app.update_ready', { version: '2.1.0' }],
    ]);
  });
});
