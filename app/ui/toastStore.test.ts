/*
 * Drives the toast store and notify on a fake clock, so lifetimes are checked to the millisecond
 * without waiting. The toasts, their timers and the paused flag live in the store's module and
 * outlast a test, which is why the hooks resume and clear on both sides of each one. The groups
 * follow a toast through its life: merging by key, eviction above the limit, pausing, and the
 * defaults notify adds on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notify } from './notify';
import {
  STICKY_DURATION,
  dismissToast,
  pauseToasts,
  pushToast,
  resumeToasts,
  toastList,
  type ToastType,
} from './toastStore';

/**
 * Type and message in list order, so one comparison checks content, order and length together.
 */
const shown = () => toastList.value.map((toast) => `${toast.type}:${toast.message}`);

beforeEach(() => {
  vi.useFakeTimers();
  // A test may end while paused, and clearing the list does not lift the pause; a toast pushed
  // then would never expire.
  resumeToasts();
  notify.clear();
});

afterEach(() => {
  resumeToasts();
  notify.clear();
  // Comes last so that timers made on the fake clock are cancelled while the fake clearTimeout is
  // still in place.
  vi.useRealTimers();
});

describe('de-duplication by key', () => {
  // Pushes at 0, 4000 and 8000 ms each restart the 5000 ms warning lifetime, so the toast goes at
  // 13000 ms and not at 5000.
  it('counts a repeated warning on one toast and keeps it 5 s from the last push', () => {
    notify('Scanner not found', 'warning');
    vi.advanceTimersByTime(4000);
    notify('Scanner not found', 'warning');
    vi.advanceTimersByTime(4000);
    notify('Scanner not found', 'warning');
    expect(toastList.value).toHaveLength(1);
    expect(toastList.value[0].count).toBe(3);
    vi.advanceTimersByTime(4999);
    expect(toastList.value).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toastList.value).toHaveLength(0);
  });

  // The repeat brings the count to 2 before the new message and type set it back to 1. The toast
  // is replaced in position, so it stays ahead of the one pushed after it.
  it('resets the count and keeps the place when the same key brings another message', () => {
    notify('first', 'info', { key: 'sync' });
    notify('other', 'info');
    notify('first', 'info', { key: 'sync' });
    notify('second', 'danger', { key: 'sync' });
    expect(shown()).toEqual(['danger:second', 'info:other']);
    expect(toastList.value[0].count).toBe(1);
  });

  it('drops the action when an update comes without one', () => {
    const run = vi.fn();
    notify('Offline', 'warning', { key: 'offline-mode', duration: STICKY_DURATION, action: { label: 'View', run } });
    notify('Offline', 'warning', { key: 'offline-mode', duration: STICKY_DURATION });
    expect(toastList.value[0].action).toBeUndefined();
  });
});

describe('at most three toasts', () => {
  // The index makes each message differ, and so each default key; without it equal types would
  // merge into one toast and never reach the limit.
  const pushAll = (types: ToastType[]) => types.forEach((type, index) => pushToast(`m${index}`, type));

  it.each<[string, ToastType[], string[]]>([
    [
      'a new success next to stronger toasts is dropped at once',
      ['danger', 'warning', 'info', 'success'],
      ['danger:m0', 'warning:m1', 'info:m2'],
    ],
    [
      'a fourth danger evicts the info',
      ['danger', 'warning', 'info', 'danger'],
      ['danger:m0', 'warning:m1', 'danger:m3'],
    ],
    ['among equals the oldest goes', ['info', 'info', 'info', 'info'], ['info:m1', 'info:m2', 'info:m3']],
  ])('%s', (_name, types, expected) => {
    pushAll(types);
    expect(shown()).toEqual(expected);
  });

  // The expiring danger is the only candidate among four and so evicts itself, despite its
  // priority. Once the fourth is sticky too, priority decides and the success goes.
  it('keeps three sticky toasts against any expiring one, and evicts a sticky one only when all four are sticky', () => {
    for (const type of ['success', 'info', 'warning'] as const) pushToast(type, type, { duration: STICKY_DURATION });
    pushToast('urgent', 'danger');
    expect(shown()).toEqual(['success:success', 'info:info', 'warning:warning']);
    pushToast('standing', 'danger', { duration: STICKY_DURATION });
    expect(shown()).toEqual(['info:info', 'warning:warning', 'danger:standing']);
    vi.advanceTimersByTime(60_000);
    expect(toastList.value).toHaveLength(3);
  });

  // The success is evicted by the third danger; 2000 ms is its lifetime, and the dangers have
  // 8000.
  it('does not let the timer of an evicted toast remove anything later', () => {
    pushAll(['success', 'danger', 'danger', 'danger']);
    vi.advanceTimersByTime(2000);
    expect(toastList.value).toHaveLength(3);
  });
});

describe('pause and resume', () => {
  // At 1900 ms the success has 100 ms left, which is raised to 250, while the danger keeps its
  // 6100. After those 250 ms the danger has 5850 left, checked one millisecond before and at the
  // end.
  it('keeps a toast at least 250 ms after resuming, and its remaining time when that is longer', () => {
    pushToast('short', 'success');
    pushToast('long', 'danger');
    vi.advanceTimersByTime(1900);
    pauseToasts();
    vi.advanceTimersByTime(30_000);
    expect(toastList.value).toHaveLength(2);
    resumeToasts();
    vi.advanceTimersByTime(249);
    expect(shown()).toEqual(['success:short', 'danger:long']);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual(['danger:long']);
    vi.advanceTimersByTime(8000 - 1900 - 250 - 1);
    expect(shown()).toEqual(['danger:long']);
    vi.advanceTimersByTime(1);
    expect(toastList.value).toHaveLength(0);
  });

  // The 10 s spent paused do not count against the 2000 ms lifetime. Pausing is a flag and not a
  // counter, so one resume ends both pauses.
  it('starts the lifetime of a toast pushed while paused at resume; a double pause needs one resume', () => {
    pauseToasts();
    pauseToasts();
    pushToast('later', 'success');
    vi.advanceTimersByTime(10_000);
    resumeToasts();
    vi.advanceTimersByTime(1999);
    expect(toastList.value).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toastList.value).toHaveLength(0);
  });
});

describe('notify', () => {
  it('raises the fixed toasts under their keys and dismisses by key', () => {
    notify.failedRequest();
    notify.failedRequest();
    notify.validation();
    expect(toastList.value.map((toast) => [toast.key, toast.count])).toEqual([
      ['request-failed', 2],
      ['validation', 1],
    ]);
    // An unknown key is ignored, as the next expectations show the validation toast still in
    // place.
    notify.dismiss('no-such-key');
    notify.dismiss('request-failed');
    expect(shown()).toEqual(['warning:Fields are invalid/required']);
    dismissToast(toastList.value[0].id);
    expect(toastList.value).toHaveLength(0);
  });

  // With no key given, type and message form one, which is what lets identical calls merge.
  it('defaults to an info toast of 3 s', () => {
    notify('Saved draft');
    expect(toastList.value[0]).toMatchObject({ type: 'info', duration: 3000, key: 'info:Saved draft' });
  });
});
