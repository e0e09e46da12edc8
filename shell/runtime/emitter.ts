/** A minimal typed event list; the runtime's events carry no payload except screens. */
export class Listeners<E extends string, A extends unknown[] = []> {
  private readonly map = new Map<E, Array<{ fn: (...args: A) => void; once: boolean }>>();

  on(event: E, fn: (...args: A) => void, once = false): void {
    const list = this.map.get(event) ?? [];
    list.push({ fn, once });
    this.map.set(event, list);
  }

  emit(event: E, ...args: A): void {
    const list = this.map.get(event);
    if (!list) return;
    this.map.set(
      event,
      list.filter((entry) => !entry.once),
    );
    for (const entry of list) entry.fn(...args);
  }
}
