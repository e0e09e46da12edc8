import type { InjectionKey } from 'vue';

/**
 * What the tab-blocked screen does once this tab holds the lock after a take-over: it goes on
 * to the till in this same page. Reloading instead would release the lock again, and the old
 * tab's reload could win it back, leaving the taker blocked.
 */
export const TAB_TAKEN_OVER: InjectionKey<() => void> = Symbol('tabTakenOver');

/** Where the screen sends its own route once it holds the lock. */
export const TILL_PATH = '/point-of-sale';
