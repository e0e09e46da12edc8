import type { InternalAxiosRequestConfig } from 'axios';
import { holdActivity } from '../activityClock';

// A request keeps the idle clock fresh while it runs; the hold belongs to its config.
const holds = new WeakMap<object, () => void>();

export function takeActivityHold(config: InternalAxiosRequestConfig): void {
  if (config.background) return;
  holds.get(config)?.();
  holds.set(config, holdActivity());
}

export function releaseActivityHold(config: unknown): void {
  if (config === null || typeof config !== 'object') return;
  const release = holds.get(config);
  holds.delete(config);
  release?.();
}
