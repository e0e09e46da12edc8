// How the shell starts Debian's Chromium: which binary, with which of its own switches, and
// whether its renderers can be sandboxed. Plain Node, so the start-up benchmark can launch the
// same browser the same way without the runtime.
import { existsSync } from 'node:fs';
import path from 'node:path';

/** Chromium's own switches that keep it quiet on a closed network and inside a till. */
export const BASE_SWITCHES: readonly string[] = [
  '--disable-gpu',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
  '--disable-background-timer-throttling',
  '--block-new-web-contents',
  '--password-store=basic',
];

export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium was not found on PATH; set CHROMIUM_PATH to its full path');
}

export type SandboxChoice = { sandbox: true } | { sandbox: false; notice: string };

/**
 * Renderers run sandboxed wherever Chromium can do it. On Linux it refuses to start a
 * sandboxed browser as root (as in CI containers), so there, and only there, it runs without.
 */
export function sandboxChoice(
  platform: NodeJS.Platform = process.platform,
  uid: number | undefined = process.getuid?.(),
): SandboxChoice {
  if (platform === 'linux' && uid === 0) {
    return {
      sandbox: false,
      notice: '[app] running as root: Chromium cannot sandbox its renderers here, so the till page runs unsandboxed',
    };
  }
  return { sandbox: true };
}

/** The switches that go with a sandbox choice; without a sandbox, no warning bar in the window. */
export function sandboxSwitches(choice: SandboxChoice): string[] {
  return choice.sandbox ? [] : ['--no-sandbox', '--test-type'];
}
