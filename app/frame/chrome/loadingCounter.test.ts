/*
 * Checks the loading counter both directly and through the app store that wraps it.
 */
import { createPinia, setActivePinia } from 'pinia';
import { describe, expect, it } from 'vitest';
import { useAppStore } from './appStore';
import { useLoadingCounter } from '../../ui/loadingCounter';

describe('loading counters', () => {
  it('never go below 0: two stops after one start leave the app store idle', () => {
    setActivePinia(createPinia());
    const app = useAppStore();
    app.startAppLoading();
    expect(app.appLoading).toBe(true);
    app.stopAppLoading();
    app.stopAppLoading();
    expect(app.appLoading).toBe(false);
    // This start exposes a negative count: 1, 0, -1 would come back to 0 and stay idle, whereas a
    // count held at 0 rises to 1.
    app.startAppLoading();
    expect(app.appLoading).toBe(true);
  });

  it('count by n, each counter on its own', () => {
    const first = useLoadingCounter();
    const second = useLoadingCounter();
    first.startLoading(3);
    first.stopLoading(2);
    // 3 started less 2 stopped leaves 1, which still counts as loading.
    expect([first.loadingCount.value, first.isLoading.value]).toEqual([1, true]);
    expect(second.isLoading.value).toBe(false);
  });
});
