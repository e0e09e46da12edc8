/*
 * Runs prepareProfile against real temporary folders and reads back the Preferences file it
 * leaves. One case starts from stored preferences and expects an exact result; the others start
 * from nothing usable and expect the password settings to be written all the same. Each case gets
 * its own folder, so no state passes between them.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { prepareProfile } from './profile.ts';

/**
 * The file names are taken relative to Default, the folder prepareProfile works in.
 */
function profileWith(files: Record<string, string>): string {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'zarvelo-profile-'));
  mkdirSync(path.join(profile, 'Default'));
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(profile, 'Default', name), text);
  return profile;
}

const prefsOf = (profile: string) => JSON.parse(readFileSync(path.join(profile, 'Default', 'Preferences'), 'utf8'));

describe('the till browser profile', () => {
  it('switches the password manager off and drops Chromium zoom, keeping the rest', () => {
    const stored = {
      credentials_enable_service: true,
      profile: { password_manager_enabled: true, name: 'Till' },
      partition: { per_host_zoom_levels: { x: { 'pos.zarvelo.test': { zoom_level: 0.5 } } }, other: 1 },
      browser: { window_placement: { maximized: true } },
    };
    const profile = profileWith({ Preferences: JSON.stringify(stored), 'Login Data': 'saved logins' });
    prepareProfile(profile);
    // toEqual is exact, so this also proves that the autosignin key is added though it was not
    // stored, and that partition loses its zoom levels but keeps `other`.
    expect(prefsOf(profile)).toEqual({
      credentials_enable_service: false,
      credentials_enable_autosignin: false,
      profile: { password_manager_enabled: false, name: 'Till' },
      partition: { other: 1 },
      browser: { window_placement: { maximized: true } },
    });
    expect(existsSync(path.join(profile, 'Default', 'Login Data'))).toBe(false);
  });

  it.each([
    ['a new profile', null],
    ['an unreadable file', '{"profile": '],
    ['a file of another shape', '[1,2]'],
  ])('starts from nothing on %s', (_name, text) => {
    // The new profile lacks even the Default folder, so prepareProfile has to create it before
    // writing; profileWith would have made it already.
    const profile =
      text === null ? mkdtempSync(path.join(os.tmpdir(), 'zarvelo-profile-')) : profileWith({ Preferences: text });
    prepareProfile(profile);
    expect(prefsOf(profile)).toMatchObject({
      credentials_enable_service: false,
      profile: { password_manager_enabled: false },
    });
  });
});
