/*
 * Guards the properties of the host script that can be checked without Windows: its encoding, its
 * length, its cache name and its here-string. The script itself is not run.
 */
import { describe, expect, it } from 'vitest';
import {
  assemblyCacheName,
  assemblyCachePath,
  ENCODED_WINDOWS_SCRIPT,
  HOST_COMMAND,
  hostArguments,
  WINDOWS_SCRIPT,
} from './printHostScript.ts';

describe('print host script', () => {
  it('is handed to PowerShell as base64 of its UTF-16LE text', () => {
    expect(Buffer.from(ENCODED_WINDOWS_SCRIPT, 'base64').toString('utf16le')).toBe(WINDOWS_SCRIPT);
    expect(hostArguments()).toEqual(['-NoProfile', '-NonInteractive', '-EncodedCommand', ENCODED_WINDOWS_SCRIPT]);
  });

  it('fits one Windows command line', () => {
    // CreateProcess refuses command lines over 32767 characters.
    const commandLine = [HOST_COMMAND, ...hostArguments()].join(' ');
    // Base64 of UTF-16 turns 3 script characters into 8, so even comments added to the script use
    // up this limit quickly.
    expect(commandLine.length).toBeLessThan(32767);
  });

  it('names the assembly cache after the SHA-1 of the script text', () => {
    // SHA-1 of "abc" is a9993e36...
    expect(assemblyCacheName('abc')).toBe('rawprint-a9993e36.dll');
    expect(assemblyCacheName('Küche')).toMatch(/^rawprint-[0-9a-f]{8}\.dll$/);
    // One added space must already change the name, or an edited script would load the old
    // assembly.
    expect(assemblyCacheName()).not.toBe(assemblyCacheName(`${WINDOWS_SCRIPT} `));
    expect(assemblyCachePath('/data')).toBe(`/data/${assemblyCacheName()}`);
  });

  it('closes its here-string only once, at the start of a line', () => {
    // A stray terminator would cut the spooler class short and every start would fail.
    expect(WINDOWS_SCRIPT.match(/^'@/gm)).toHaveLength(1);
    expect(WINDOWS_SCRIPT).toMatch(/^\$spoolerClass = @'\n/);
  });
});
