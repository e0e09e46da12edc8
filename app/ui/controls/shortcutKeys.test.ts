/*
 * Checks the shortcut texts per device, loading the module afresh for each user agent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  // The module reads the user agent once while loading, so without a reset the first case's answer
  // would serve the later ones.
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('shortcutLabel', () => {
  it.each([
    { agent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130', print: 'Ctrl+P', find: 'Ctrl+F' },
    { agent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', print: '⌘P', find: '⌘F' },
    { agent: 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', print: '⌘P', find: '⌘F' },
  ])('labels the shortcuts for "$agent"', async ({ agent, print, find }) => {
    vi.stubGlobal('navigator', { userAgent: agent });
    // Imported only after the stub is in place; a static import would read the real navigator.
    const { shortcutLabel } = await import('./shortcutKeys');
    expect([shortcutLabel('print'), shortcutLabel('find')]).toEqual([print, find]);
  });
});
