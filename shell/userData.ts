/*
 * Picks the folder for the application's per-user data by platform, without creating it.
 * Environment and platform are parameters, so a caller can ask for another system's answer.
 */
import os from 'node:os';
import path from 'node:path';

export const APP_NAME = 'Zarvelo POS';

/** The per-user data folder: ZARVELO_USER_DATA when set, else the system's usual place. */
export function userDataPath(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): string {
  // An empty value counts as unset; a relative one is resolved against the working directory.
  if (env.ZARVELO_USER_DATA) return path.resolve(env.ZARVELO_USER_DATA);
  const home = os.homedir();
  if (platform === 'win32') return path.join(env.APPDATA ?? path.join(home, 'AppData', 'Roaming'), APP_NAME);
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support', APP_NAME);
  return path.join(env.XDG_CONFIG_HOME ?? path.join(home, '.config'), APP_NAME);
}
