/*
 * Checks that only root on Linux loses the sandbox, and that the switches and the notice agree
 * with that choice.
 */
import { describe, expect, it } from 'vitest';
import { sandboxChoice, sandboxSwitches } from './chromiumSwitches.ts';

describe('renderer sandbox', () => {
  it.each([
    ['linux', 1000, true],
    ['linux', 0, false],
    ['darwin', 0, true],
    ['darwin', 501, true],
    ['win32', undefined, true],
  ] as const)('on %s as uid %s sandboxes the renderers: %s', (platform, uid, sandbox) => {
    const choice = sandboxChoice(platform, uid);
    expect(choice.sandbox).toBe(sandbox);
    expect(sandboxSwitches(choice).includes('--no-sandbox')).toBe(!sandbox);
  });

  it('says in one "[app]" line why it falls back', () => {
    const choice = sandboxChoice('linux', 0);
    // The comparison narrows the union so that `notice` can be read; a sandboxed choice would
    // yield false and fail the match.
    expect(choice.sandbox === false && choice.notice).toMatch(/^\[app\] running as root: .*unsandboxed$/);
  });
});
