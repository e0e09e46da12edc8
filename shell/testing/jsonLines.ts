import { existsSync, readFileSync } from 'node:fs';

/** The records a stand-in process appended to its log, one JSON text a line. */
export function readJsonLines<T>(file: string): T[] {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as T);
}
