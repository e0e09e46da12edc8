/*
 * Entry point of the shell: it builds the runtime, then the devices on top of it, and hands both
 * to `startShell` through one set of hooks. The order matters because the devices and features
 * take the finished runtime.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createShellDevices } from './devices/shellDevices.ts';
import { idleHooks } from './hooks.ts';
import { ChromiumRuntime, DRIVER_CODE_CACHE } from './runtime/chromium/chromiumRuntime.ts';
import { shellFeatures } from './shellFeatures.ts';
import { startShell } from './startup.ts';
import { userDataPath } from './userData.ts';

declare const SHELL_VERSION: string;
declare const SHELL_PACKAGED: boolean;
/** The pages' bridge script, bundled by the shell's build. */
declare const BRIDGE_SCRIPT: string;

// The bundle runs from shell/out/; the application folder is the one above it.
const outDir = path.dirname(fileURLToPath(import.meta.url));
const appPath = path.resolve(outDir, '..');

const runtime = new ChromiumRuntime({
  argv: process.argv,
  appPath,
  userDataPath: userDataPath(),
  version: SHELL_VERSION,
  isPackaged: SHELL_PACKAGED,
  bridgeScript: BRIDGE_SCRIPT,
  updateFeedUrl: process.env.ZARVELO_UPDATE_FEED || undefined,
  driverCodeCache: path.join(outDir, DRIVER_CODE_CACHE),
});

const devices = createShellDevices(runtime);

// Later spreads win, so the idle hooks only remain where neither devices nor features supply an
// entry. A rejected start-up ends with exit code 1.
startShell(runtime, { ...idleHooks(), ...devices.hooks, ...shellFeatures(runtime, devices) }).catch((error: Error) => {
  console.error(`[app] start-up failed: ${error.message}`);
  runtime.exit(1);
});
