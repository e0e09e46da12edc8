import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Writes a stand-in for a system command (`lp`, `ping`) as an executable Node script in a
 * folder of its own, and an environment whose PATH finds it first.
 */
export function nodeCommand(name: string, source: string) {
  const dir = mkdtempSync(path.join(os.tmpdir(), `zarvelo-fake-${name}-`));
  const command = path.join(dir, name);
  writeFileSync(command, `#!${process.execPath}\n${source}`);
  chmodSync(command, 0o755);
  return {
    dir,
    command,
    env: { ...process.env, PATH: `${dir}${path.delimiter}${process.env.PATH ?? ''}` },
  };
}
