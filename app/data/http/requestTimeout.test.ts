/*
 * Runs `requestTimeoutMs` over a table of build settings and checks both the limit it returns and
 * whether exactly one console warning came with it.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_REQUEST_TIMEOUT_MS, requestTimeoutMs } from './requestTimeout';

describe('requestTimeoutMs', () => {
  // An absent or empty setting counts as not set and falls back silently; '0', '1.5' and 'never'
  // fall back with a warning.
  it.each<[string, unknown, number, boolean]>([
    ['absent', undefined, DEFAULT_REQUEST_TIMEOUT_MS, false],
    ['empty', '', DEFAULT_REQUEST_TIMEOUT_MS, false],
    ['a whole number', '45000', 45_000, false],
    ['zero', '0', DEFAULT_REQUEST_TIMEOUT_MS, true],
    ['a fraction', '1.5', DEFAULT_REQUEST_TIMEOUT_MS, true],
    ['a word', 'never', DEFAULT_REQUEST_TIMEOUT_MS, true],
  ])('%s gives the limit it names or the default, warning about nonsense', (_name, setting, expected, warns) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(requestTimeoutMs(setting)).toBe(expected);
    expect(warn).toHaveBeenCalledTimes(warns ? 1 : 0);
    warn.mockRestore();
  });
});
