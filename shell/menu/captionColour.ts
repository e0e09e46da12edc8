import { runCommand } from '../runtime/runCommand.ts';
import type { RuntimeWindow } from '../runtime/runtime.ts';

/** Windows colour values: red in the lowest byte, then green, then blue. */
export const CAPTION = 0x141803;
export const CAPTION_TEXT = 0xffffff;
export const TIMEOUT_MS = 10000;

// Attribute 19 is the dark-mode number of early Windows 10 releases, 20 the later one, then
// the caption and text colours. Results are ignored: an older Windows leaves that part as it is.
export const CAPTION_SCRIPT = `$ErrorActionPreference = 'Stop'
try {
  Add-Type -TypeDefinition @'
using System;
using System.Runtime.InteropServices;
public static class ZarveloCaption {
  [DllImport("dwmapi.dll")]
  private static extern int DwmSetWindowAttribute(IntPtr hwnd, int attribute, ref int value, int size);
  public static void Apply(IntPtr hwnd, int caption, int text) {
    int on = 1;
    DwmSetWindowAttribute(hwnd, 19, ref on, 4);
    DwmSetWindowAttribute(hwnd, 20, ref on, 4);
    DwmSetWindowAttribute(hwnd, 35, ref caption, 4);
    DwmSetWindowAttribute(hwnd, 36, ref text, 4);
  }
}
'@
  [ZarveloCaption]::Apply([IntPtr][Int64]$env:ZARVELO_HWND, [Int32]$env:ZARVELO_CAPTION, [Int32]$env:ZARVELO_TEXT)
} catch {
  [Console]::Error.WriteLine($_.Exception.Message)
  exit 1
}
`;

/** The handle's bytes as an unsigned decimal: 64-bit little-endian when it has 8 bytes, else 32-bit. */
export function handleText(handle: Buffer): string {
  return handle.length === 8 ? handle.readBigUInt64LE(0).toString() : String(handle.readUInt32LE(0));
}

export interface CaptionOptions {
  platform: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  /** PowerShell unless given. */
  run?: typeof runCommand;
}

/** `applyCaptionColor`: the dark green caption of the till window, on Windows only; never waited on. */
export function applyCaptionColor(window: RuntimeWindow, options: CaptionOptions): void {
  if (options.platform !== 'win32' || window.isDestroyed()) return;
  const handle = window.getNativeWindowHandle();
  if (!handle || handle.length < 4) return;
  const run = options.run ?? runCommand;
  const encoded = Buffer.from(CAPTION_SCRIPT, 'utf16le').toString('base64');
  void run('powershell', ['-NoProfile', '-NonInteractive', '-EncodedCommand', encoded], {
    env: {
      ...(options.env ?? process.env),
      ZARVELO_HWND: handleText(handle),
      ZARVELO_CAPTION: String(CAPTION),
      ZARVELO_TEXT: String(CAPTION_TEXT),
    },
    timeoutMs: TIMEOUT_MS,
  }).catch((error: Error) => console.log(`[caption] ${error.message}`));
}
