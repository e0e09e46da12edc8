/*
 * Checks how the caption colour reaches PowerShell: the encoded script, the handle and colours in
 * the environment, and the log line on failure. Most cases replace the command runner with a
 * recorder; the last one leaves `run` out and so goes through the real `runCommand`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryRuntime } from '../runtime/memory.ts';
import type { RunOptions } from '../runtime/runCommand.ts';
import { nodeCommand } from '../testing/nodeCommand.ts';
import { applyCaptionColor, CAPTION_SCRIPT, handleText } from './captionColour.ts';

function recordingRun(outcome: Error | null = null) {
  const calls: Array<{ command: string; args: readonly string[]; options: RunOptions }> = [];
  const run = async (command: string, args: readonly string[], options: RunOptions) => {
    calls.push({ command, args, options });
    if (outcome) throw outcome;
  };
  return { run, calls };
}

/**
 * The in-memory window gets its native handle by hand, as the code under test reads nothing else
 * from it but whether it is destroyed.
 */
const windowOf = (handle: Buffer | null) => {
  const window = new MemoryRuntime().createWindow({ width: 800, height: 600 });
  window.nativeHandle = handle;
  return window;
};

describe('caption colour', () => {
  afterEach(() => vi.restoreAllMocks());

  it('starts the encoded caption script on Windows with the handle and both colours', () => {
    const { run, calls } = recordingRun();
    applyCaptionColor(windowOf(Buffer.from('0102030405060708', 'hex')), { platform: 'win32', env: {}, run });
    expect(calls).toHaveLength(1);
    const [{ command, args, options }] = calls;
    expect(command).toBe('powershell');
    expect(args.slice(0, 3)).toEqual(['-NoProfile', '-NonInteractive', '-EncodedCommand']);
    expect(Buffer.from(args[3], 'base64').toString('utf16le')).toBe(CAPTION_SCRIPT);
    // The bytes 01 to 08 read as little-endian give 0x0807060504030201, which is
    // 578437695752307201. The caption 0x141803 is 20 × 65536 + 24 × 256 + 3 = 1316867. With `env`
    // empty, only the three added variables may appear.
    expect(options).toEqual({
      env: { ZARVELO_HWND: '578437695752307201', ZARVELO_CAPTION: '1316867', ZARVELO_TEXT: '16777215' },
      timeoutMs: 10000,
    });
  });

  // Four bytes take the 32-bit path and must stay unsigned, not become -1; eight bytes take the
  // 64-bit path.
  it.each([
    [Buffer.from('ffffffff', 'hex'), '4294967295'],
    [Buffer.from('2a00000000000000', 'hex'), '42'],
  ])('reads the handle %s as %s', (handle, text) => {
    expect(handleText(handle)).toBe(text);
  });

  it.each(['linux', 'darwin'] as const)('starts nothing on %s', (platform) => {
    const { run, calls } = recordingRun();
    applyCaptionColor(windowOf(Buffer.alloc(8)), { platform, run });
    expect(calls).toEqual([]);
  });

  it('logs a failing script with the [caption] tag and its error output', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const failing = nodeCommand('powershell', "process.stderr.write('  no dwmapi here \\n'); process.exit(1);");
    applyCaptionColor(windowOf(Buffer.alloc(8)), { platform: 'win32', env: failing.env });
    // `applyCaptionColor` returns before the command ends, so the log has to be waited for.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('[caption] no dwmapi here'));
  });
});
