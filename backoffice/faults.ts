import { isRecord } from './http.ts';

/**
 * One planned fault. `path` is an exact path, a prefix ending in "*", or "*" for every path;
 * `method` limits it to one method. The action is one of: answer `status` (and `body`), `drop`
 * the connection unanswered, or `commitThenDrop` (handle the request, keep its writes, drop the
 * reply). `delayMs` waits before any of them, or on its own before the normal answer.
 */
export interface FaultRule {
  path: string;
  method?: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  drop?: boolean;
  commitThenDrop?: boolean;
  /** How many requests it applies to; every matching request when absent. */
  times?: number;
}

export interface ActiveFault extends FaultRule {
  id: string;
  hits: number;
}

type FaultOptions = Pick<FaultRule, 'method' | 'times' | 'delayMs'>;

export class FaultError extends Error {}

function checkRule(rule: unknown): FaultRule {
  if (!isRecord(rule) || typeof rule.path !== 'string' || rule.path === '')
    throw new FaultError('A fault needs a path.');
  const { status, delayMs, times, method, drop, commitThenDrop } = rule;
  if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599)) {
    throw new FaultError('status must be an HTTP status.');
  }
  if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0 && delayMs <= 120_000)) {
    throw new FaultError('delayMs must be 0 to 120000.');
  }
  if (times !== undefined && !(Number.isInteger(times) && (times as number) > 0))
    throw new FaultError('times must be a positive whole number.');
  if (method !== undefined && typeof method !== 'string') throw new FaultError('method must be a text.');
  const actions = [status !== undefined, drop === true, commitThenDrop === true].filter(Boolean).length;
  if (actions > 1) throw new FaultError('A fault answers, drops, or commits then drops: one of them.');
  if (actions === 0 && delayMs === undefined)
    throw new FaultError('A fault needs status, drop, commitThenDrop or delayMs.');
  return {
    path: rule.path,
    ...(method ? { method: method.toUpperCase() } : {}),
    ...(status !== undefined ? { status: status as number, body: rule.body } : {}),
    ...(delayMs !== undefined ? { delayMs } : {}),
    ...(drop === true ? { drop: true } : {}),
    ...(commitThenDrop === true ? { commitThenDrop: true } : {}),
    ...(times !== undefined ? { times: times as number } : {}),
  };
}

function matches(rule: FaultRule, method: string, path: string): boolean {
  if (rule.method && rule.method !== method) return false;
  if (rule.path === '*') return true;
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
}

/** The test's switchboard: faults the server plays on matching requests, first added first. */
export class FaultSwitchboard {
  private rules: ActiveFault[] = [];
  private nextId = 1;

  add(rule: FaultRule): string {
    const checked = checkRule(rule);
    const id = String(this.nextId++);
    this.rules.push({ ...checked, id, hits: 0 });
    return id;
  }

  respond(path: string, status: number, body?: unknown, options: FaultOptions = {}): string {
    return this.add({ path, status, body, ...options });
  }

  delay(path: string, delayMs: number, options: Omit<FaultOptions, 'delayMs'> = {}): string {
    return this.add({ path, delayMs, ...options });
  }

  drop(path: string, options: FaultOptions = {}): string {
    return this.add({ path, drop: true, ...options });
  }

  commitThenDrop(path: string, options: FaultOptions = {}): string {
    return this.add({ path, commitThenDrop: true, ...options });
  }

  remove(id: string): boolean {
    const before = this.rules.length;
    this.rules = this.rules.filter((rule) => rule.id !== id);
    return this.rules.length < before;
  }

  clear(): void {
    this.rules = [];
  }

  list(): ActiveFault[] {
    return this.rules.map((rule) => ({ ...rule }));
  }

  /** The fault for this request, counted as used; spent one-off faults are removed. */
  take(method: string, path: string): FaultRule | undefined {
    const rule = this.rules.find((candidate) => matches(candidate, method, path));
    if (!rule) return undefined;
    rule.hits += 1;
    if (rule.times !== undefined && rule.hits >= rule.times) this.remove(rule.id);
    return { ...rule };
  }
}
