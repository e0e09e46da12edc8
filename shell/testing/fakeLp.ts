import path from 'node:path';
import { readJsonLines } from './jsonLines.ts';
import { nodeCommand } from './nodeCommand.ts';

export interface LpCall {
  args: string[];
  /** The bytes of the file `lp` was given, base64. */
  content: string | null;
}

/**
 * A fake `lp` for the macOS raw-print path: it records its arguments and the file it was
 * handed, and fails like CUPS for the printer "missing".
 */
export function fakeLp() {
  const lp = nodeCommand(
    'lp',
    `const fs = require('node:fs');
const path = require('node:path');
const args = process.argv.slice(2);
const file = args[args.length - 1];
const content = fs.existsSync(file) ? fs.readFileSync(file).toString('base64') : null;
fs.appendFileSync(path.join(__dirname, 'calls.jsonl'), JSON.stringify({ args, content }) + '\\n');
if (args[args.indexOf('-d') + 1] === 'missing') {
  process.stderr.write('lp: The printer or class does not exist.\\n');
  process.exit(1);
}
process.stdout.write('request id is printer-1 (1 file(s))\\n');
`,
  );
  return {
    ...lp,
    calls: () => readJsonLines<LpCall>(path.join(lp.dir, 'calls.jsonl')),
  };
}
