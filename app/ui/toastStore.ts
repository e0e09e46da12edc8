/*
 * Keeps a short list of on-screen messages, each with its own expiry timer. A push either
 * refreshes the toast with the same key or appends one, trims the list to the limit and then
 * starts the timer; expiry and dismissal both end in removeToast. The list, the two timer maps and
 * the paused flag are shared module state, keyed by toast id. While paused, no timers run and the
 * time left waits in a map until resume starts it again.
 */
import { readonly, shallowRef } from 'vue';

export type ToastType = 'success' | 'info' | 'warning' | 'danger';

export interface ToastAction {
  label: string;
  run: () => void;
}

export interface Toast {
  id: number;
  /**
   * Identity for merging: a push with a key already in the list updates that toast and keeps its
   * id.
   */
  key: string;
  message: string;
  type: ToastType;
  count: number;
  /** Milliseconds, or STICKY_DURATION. */
  duration: number;
  /**
   * Taken from the latest push, so an update without an action removes the earlier one.
   */
  action?: ToastAction;
}

export interface ToastOptions {
  key?: string;
  duration?: number;
  action?: ToastAction;
}

export const TOAST_DURATIONS: Readonly<Record<ToastType, number>> = {
  success: 2000,
  info: 3000,
  warning: 5000,
  danger: 8000,
};
/**
 * Higher numbers survive longer when the list is over its limit.
 */
export const TOAST_PRIORITY: Readonly<Record<ToastType, number>> = { success: 0, info: 1, warning: 2, danger: 3 };
export const STICKY_DURATION = -1;
export const MAX_TOASTS = 3;
export const MIN_RESUME_MS = 250;

interface RunningTimer {
  handle: ReturnType<typeof setTimeout>;
  expiresAt: number;
}

// The list is replaced, never mutated, so the stack re-renders on every change.
const toasts = shallowRef<readonly Toast[]>([]);
/**
 * A running toast has its entry here and a waiting one in remaining; a sticky toast has neither.
 */
const timers = new Map<number, RunningTimer>();
const remaining = new Map<number, number>();
let paused = false;
let nextId = 1;

export const toastList = readonly(toasts);

function cancelTimer(id: number): void {
  const timer = timers.get(id);
  if (timer) clearTimeout(timer.handle);
  timers.delete(id);
  remaining.delete(id);
}

function removeToast(id: number): void {
  cancelTimer(id);
  toasts.value = toasts.value.filter((toast) => toast.id !== id);
}

/**
 * Any earlier timer goes first, so a refreshed toast cannot be removed by its old deadline.
 */
function startTimer(id: number, duration: number): void {
  cancelTimer(id);
  if (duration === STICKY_DURATION) return;
  if (paused) {
    remaining.set(id, duration);
    return;
  }
  const handle = setTimeout(() => removeToast(id), duration);
  timers.set(id, { handle, expiresAt: Date.now() + duration });
}

/**
 * Sticky toasts are candidates only when nothing in the list expires, so a new expiring toast may
 * be its own victim. With danger, warning, info and a new danger, the info (1) goes.
 */
function applyLimit(): void {
  while (toasts.value.length > MAX_TOASTS) {
    const list = toasts.value;
    const expiring = list.filter((toast) => toast.duration !== STICKY_DURATION);
    const candidates = expiring.length > 0 ? expiring : list;
    // The oldest of the lowest priority goes first; strict "<" keeps the earlier one on ties.
    let victim = candidates[0];
    for (const toast of candidates) {
      if (TOAST_PRIORITY[toast.type] < TOAST_PRIORITY[victim.type]) victim = toast;
    }
    removeToast(victim.id);
  }
}

export function pushToast(message: string, type: ToastType, options: ToastOptions = {}): void {
  const key = options.key ?? `${type}:${message}`;
  const duration = options.duration ?? TOAST_DURATIONS[type];
  const existing = toasts.value.find((toast) => toast.key === key);
  if (existing) {
    // The count grows only for an exact repeat; another message or type under the same key starts
    // again at 1.
    const count = existing.message === message && existing.type === type ? existing.count + 1 : 1;
    const updated: Toast = { id: existing.id, key, message, type, count, duration, action: options.action };
    toasts.value = toasts.value.map((toast) => (toast.id === existing.id ? updated : toast));
    startTimer(existing.id, duration);
    return;
  }
  const toast: Toast = { id: nextId++, key, message, type, count: 1, duration, action: options.action };
  toasts.value = [...toasts.value, toast];
  applyLimit();
  // The limit may have removed the new toast already, and a timer for it would leave a stray
  // entry.
  if (toasts.value.some((shown) => shown.id === toast.id)) startTimer(toast.id, duration);
}

export function dismissToast(id: number): void {
  removeToast(id);
}

export function dismissToastsByKey(key: string): void {
  for (const toast of toasts.value.filter((shown) => shown.key === key)) removeToast(toast.id);
}

export function clearToasts(): void {
  for (const toast of toasts.value) cancelTimer(toast.id);
  toasts.value = [];
}

export function pauseToasts(): void {
  if (paused) return;
  paused = true;
  const now = Date.now();
  for (const [id, timer] of timers) {
    clearTimeout(timer.handle);
    // A toast with 100 ms left gets 250, so it does not vanish right after resuming.
    remaining.set(id, Math.max(timer.expiresAt - now, MIN_RESUME_MS));
  }
  timers.clear();
}

export function resumeToasts(): void {
  if (!paused) return;
  // Must be false before startTimer runs, or the durations would only be stored again.
  paused = false;
  const waiting = [...remaining];
  remaining.clear();
  for (const [id, duration] of waiting) startTimer(id, duration);
}
