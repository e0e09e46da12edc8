/*
 * Turns arguments, environment variables and the packaged flag into one settings object.
 * readSettings works from its input alone and throws on a malformed host or back office instead of
 * falling back. A packaged build gets neither developer tools nor a development back office.
 */
import path from 'node:path';

export const APP_PORT = 47823;
export const DEFAULT_APP_HOST = 'pos.zarvelo.test';

export interface ShellSettings {
  APP_HOST: string;
  APP_ORIGIN: string;
  /**
   * Starts as the constant, but startShell overwrites it when given a port, so read the running
   * value from here.
   */
  APP_PORT: number;
  DIST: string;
  LOG_NET: boolean;
  DEVTOOLS: boolean;
  /** A development back office the window may reach with its own certificate; never in an installed build. */
  devApi: { host: string; address: string; port: number; spki: string } | null;
}

/**
 * The lookahead caps the whole name at 253 characters; each label has 1 to 63 and neither starts
 * nor ends with a hyphen.
 */
const HOST_NAME = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;

function hostSetting(value: string | undefined, name: string, fallback: string): string {
  const host = (value ?? '').trim() || fallback;
  if (!HOST_NAME.test(host)) throw new Error(`${name} is not a host name: ${JSON.stringify(host)}`);
  return host.toLowerCase();
}

/** "api.zarvelo.test 127.0.0.1:47900 <base64 spki>" */
function parseDevApi(text: string | undefined, isPackaged: boolean): ShellSettings['devApi'] {
  // Decided before parsing, so an installed build ignores even a malformed value.
  if (!text || isPackaged) return null;
  // 43 base64 characters plus "=" encode 32 bytes, the length of a SHA-256 digest.
  const match = /^(\S+)\s+(127\.\d+\.\d+\.\d+):(\d{1,5})\s+([A-Za-z0-9+/]{43}=)$/.exec(text.trim());
  if (!match) throw new Error('ZARVELO_DEV_API must read "<host> 127.x.x.x:<port> <base64 sha-256 of the key>"');
  return {
    host: hostSetting(match[1], 'ZARVELO_DEV_API host', ''),
    address: match[2],
    port: Number(match[3]),
    spki: match[4],
  };
}

export function readSettings(input: {
  argv: readonly string[];
  env: NodeJS.ProcessEnv;
  appPath: string;
  isPackaged: boolean;
}): ShellSettings {
  const APP_HOST = hostSetting(input.env.ZARVELO_APP_HOST, 'ZARVELO_APP_HOST', DEFAULT_APP_HOST);
  return {
    APP_HOST,
    APP_ORIGIN: `https://${APP_HOST}`,
    APP_PORT,
    DIST: input.isPackaged ? path.join(input.appPath, 'dist') : path.join(input.appPath, '..', 'dist'),
    LOG_NET: input.argv.includes('--log-net'),
    // An installed till has no developer tools: they reach the bridge.
    DEVTOOLS: !input.isPackaged && input.argv.includes('--devtools'),
    devApi: parseDevApi(input.env.ZARVELO_DEV_API, input.isPackaged),
  };
}
