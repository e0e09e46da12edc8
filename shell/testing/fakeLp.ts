import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readJsonLines } from './jsonLines.ts';

export interface LpCall {
  args: string[];
  /** The bytes of the file `lp` was given, base64. */
  content: string | null;
}

/**
 * A fake `lp` in a folder of its own, for the macOS raw-print path: it records its arguments
 * and the file it was handed, and fails like CUPS for the printer "missing".
 */
export function fakeLp() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zarvelo-fake-lp-'));
  const command = path.join(dir, 'lp');
  const calls = path.join(dir, 'calls.jsonl');
  writeFileSync(
    command,
    `#!${process.execPath}
const fs = require('node:fs');
const args = process.argv.slice(2);
const file = args[args.length - 1];
const content = fs.existsSync(file) ? fs.readFileSync(file).toString('base64') : null;
fs.appendFileSync(${JSON.stringify(calls)}, JSON.stringify({ args, content }) + '\\n');
if (args[args.indexOf('-d') + 1] === 'missing') {
  process.stderr.write('lp: The printer or class does not exist.\\n');
  process.exit(1);
}
process.stdout.write('request id is printer-1 (1 file(s))\\n');
`,
  );
  chmodSync(command, 0o755);
  return {
    dir,
    command,
    /** An environment whose PATH finds this `lp` first. */
    env: { ...process.env, PATH: `${dir}${path.delimiter}${process.env.PATH ?? ''}` },
    calls(): LpCall[] {
      return readJsonLines<LpCall>(calls);
    },
  };
}
