import { randomUUID } from 'node:crypto';

export type Row = Record<string, unknown> & { id: string };

/** Every collection by name, each a list of stored rows: the shape of seed and data files. */
export type Collections = Record<string, Row[]>;

/**
 * The back office's memory: plain rows per collection. Writers change rows in place and call
 * `commit` once a request is done, so a request that touches several rows is persisted once.
 */
export class Database {
  private readonly rows = new Map<string, Map<string, Row>>();
  private readonly listeners: Array<(db: Database) => void> = [];
  private dirty = false;
  private lastStamp = 0;
  private writes = 0;

  constructor(data: Collections = {}) {
    for (const [name, list] of Object.entries(data)) {
      const table = this.table(name);
      for (const row of list) table.set(row.id, structuredClone(row));
    }
  }

  all(collection: string): Row[] {
    return [...this.table(collection).values()];
  }

  get(collection: string, id: unknown): Row | undefined {
    return typeof id === 'string' ? this.table(collection).get(id) : undefined;
  }

  insert(collection: string, row: Omit<Row, 'id'> & { id?: string }): Row {
    const stored = { ...row, id: row.id ?? randomUUID() } as Row;
    this.table(collection).set(stored.id, stored);
    this.dirty = true;
    this.writes += 1;
    return stored;
  }

  /** Marks rows changed in place (the caller already wrote them). */
  touch(): void {
    this.dirty = true;
    this.writes += 1;
  }

  /** Changes with every write, so that what is worked out from the rows can be kept until then. */
  get revision(): number {
    return this.writes;
  }

  remove(collection: string, id: string): boolean {
    const removed = this.table(collection).delete(id);
    if (removed) {
      this.dirty = true;
      this.writes += 1;
    }
    return removed;
  }

  /**
   * An ISO time that is later than every earlier one, even within one millisecond, so that
   * incremental syncs starting just after the last `edited_at` they saw never miss a row.
   */
  stamp(): string {
    this.lastStamp = Math.max(Date.now(), this.lastStamp + 1);
    return new Date(this.lastStamp).toISOString();
  }

  snapshot(): Collections {
    const out: Collections = {};
    for (const [name, table] of this.rows) out[name] = structuredClone([...table.values()]);
    return out;
  }

  onCommit(listener: (db: Database) => void): void {
    this.listeners.push(listener);
  }

  commit(): void {
    if (!this.dirty) return;
    this.dirty = false;
    for (const listener of this.listeners) listener(this);
  }

  private table(name: string): Map<string, Row> {
    let table = this.rows.get(name);
    if (!table) {
      table = new Map();
      this.rows.set(name, table);
    }
    return table;
  }
}
