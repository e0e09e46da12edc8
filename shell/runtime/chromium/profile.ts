// What the till's browser profile must hold before Chromium reads it: no password manager
// (a shared till must never offer to save a cashier's password, nor fill one in), and no
// page zoom of Chromium's own, which the shell's zoom would not know about.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

type Prefs = Record<string, unknown>;

function objectAt(prefs: Prefs, key: string): Prefs {
  const value = prefs[key];
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Prefs;
  const fresh: Prefs = {};
  prefs[key] = fresh;
  return fresh;
}

/** Sets the profile's preferences for a till, keeping everything else Chromium stored. */
export function prepareProfile(profile: string): void {
  const folder = path.join(profile, 'Default');
  const file = path.join(folder, 'Preferences');
  let prefs: Prefs = {};
  if (existsSync(file)) {
    try {
      const stored = JSON.parse(readFileSync(file, 'utf8'));
      if (typeof stored === 'object' && stored !== null && !Array.isArray(stored)) prefs = stored;
    } catch {
      // Chromium starts from defaults on an unreadable file too.
    }
  }
  prefs.credentials_enable_service = false;
  prefs.credentials_enable_autosignin = false;
  objectAt(prefs, 'profile').password_manager_enabled = false;
  const partition = objectAt(prefs, 'partition');
  delete partition.per_host_zoom_levels;
  delete partition.default_zoom_level;
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  writeFileSync(file, JSON.stringify(prefs), { mode: 0o600 });
  // Whatever an earlier build let Chromium save goes.
  for (const name of ['Login Data', 'Login Data-journal', 'Login Data For Account', 'Login Data For Account-journal'])
    rmSync(path.join(folder, name), { force: true });
}
