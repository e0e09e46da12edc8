import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Collections, Row } from './database.ts';
import { isRecord } from './http.ts';
import { hashPassword } from './passwords.ts';

/** The demo shop the demo command and, by default, tests start from. */
export const DEMO_SEED_FILE = fileURLToPath(new URL('./seed/demo-shop.json', import.meta.url));

/**
 * Seed data: rows by collection name. A user may carry `password` instead of `password_hash`;
 * it is hashed when the seed is loaded and never kept.
 */
export type SeedData = Record<string, Array<Record<string, unknown>>>;

export class SeedError extends Error {}

function readSeed(seed: SeedData | string): unknown {
  if (typeof seed !== 'string') return structuredClone(seed);
  try {
    return JSON.parse(readFileSync(seed, 'utf8'));
  } catch (error) {
    throw new SeedError(`Cannot read seed file ${seed}: ${(error as Error).message}`);
  }
}

export async function loadSeed(seed: SeedData | string): Promise<Collections> {
  const data = readSeed(seed);
  if (!isRecord(data)) throw new SeedError('Seed data must be an object of collections.');
  const out: Collections = {};
  const loadedAt = new Date().toISOString();
  for (const [name, rows] of Object.entries(data)) {
    if (!Array.isArray(rows)) throw new SeedError(`Seed collection ${name} must be a list.`);
    out[name] = [];
    for (const [index, row] of rows.entries()) {
      if (!isRecord(row) || typeof row.id !== 'string' || row.id === '') {
        throw new SeedError(`Seed row ${name}[${index}] needs a text id.`);
      }
      const stored: Row = {
        created_at: loadedAt,
        edited_at: loadedAt,
        created_by: null,
        edited_by: null,
        ...row,
        id: row.id,
      };
      if (typeof stored.password === 'string') stored.password_hash = await hashPassword(stored.password);
      delete stored.password;
      out[name].push(stored);
    }
  }
  return out;
}
