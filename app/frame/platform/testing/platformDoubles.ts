import { onTestFinished } from 'vitest';
import type { DesktopBridge } from '../desktopBridge';
import { installDataPorts } from '../../../data/ports';
import { forgetPlatform } from '../platform';

// Puts a platform in place for one test and takes it away when the test finishes, the
// cached platform included.

function afterTest(undo: () => void): void {
  forgetPlatform();
  onTestFinished(() => {
    undo();
    forgetPlatform();
  });
}

/** The desktop shell's bridge with the given groups (an older shell may lack some). */
export function useDesktopBridge(groups: Omit<DesktopBridge, 'platform'> = {}): DesktopBridge {
  const bridge: DesktopBridge = { platform: 'windows', version: '1.0.0', ...groups };
  (globalThis as { zarvelo?: DesktopBridge }).zarvelo = bridge;
  afterTest(() => delete (globalThis as { zarvelo?: DesktopBridge }).zarvelo);
  return bridge;
}

/** The mobile app's plugin host for a platform name, carrying the given plugins. */
export function useNativeHost(platform: string, plugins: Record<string, unknown> = {}): void {
  afterTest(installDataPorts({ nativeHost: { getPlatform: () => platform, plugin: (name) => plugins[name] } }));
}
