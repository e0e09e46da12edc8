/*
 * Exercises the lock module against a double of the browser's Web Locks service. The module keeps
 * its grant and its loss callback in module variables, so each test imports a fresh copy. Other
 * tabs are played by requests made directly on the same double.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installWebLocksDouble, WebLocksDouble } from '../testing/webLocksDouble';

let locks: WebLocksDouble;
let uninstall: () => void;

beforeEach(() => {
  // Without the reset, a grant kept from an earlier test would make the next acquire answer true
  // without asking the service.
  vi.resetModules();
  locks = new WebLocksDouble();
  uninstall = installWebLocksDouble(locks);
});

afterEach(() => uninstall());

const load = () => import('./tabLock');
/**
 * A zero timeout runs after the queued promise callbacks, so the rejection of a stolen request has
 * been handled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Another tab of the same profile: it holds the lock until stolen or closed. */
function otherTabHolds(name: string): Promise<unknown> {
  // The inner promise never settles, which keeps the lock; a steal rejects the request, and the
  // catch turns that into a value to await.
  return locks.request(name, { mode: 'exclusive' }, () => new Promise(() => undefined)).catch(() => 'stolen');
}

describe('single-tab lock', () => {
  it('is taken when free and answered at once afterwards', async () => {
    const lock = await load();
    expect(lock.TAB_LOCK_NAME).toBe('zarvelo-pos-cart-production');
    expect(await lock.acquireTabLockIfAvailable()).toBe(true);
    expect(lock.isTabLockHeld()).toBe(true);
    expect(await lock.acquireTabLockIfAvailable()).toBe(true);
  });

  it('answers false without waiting while another tab holds it', async () => {
    const lock = await load();
    void otherTabHolds(lock.TAB_LOCK_NAME);
    expect(await lock.acquireTabLockIfAvailable()).toBe(false);
    expect(lock.isTabLockHeld()).toBe(false);
  });

  it('takes it over from the holder, and losing it runs the loss callback once', async () => {
    const lock = await load();
    const other = otherTabHolds(lock.TAB_LOCK_NAME);
    expect(await lock.stealTabLock()).toBe(true);
    expect(await other).toBe('stolen');
    const lost = vi.fn();
    lock.onTabLockLost(lost);
    void otherTabHolds(lock.TAB_LOCK_NAME); // queued behind us: not a loss
    void locks.request(lock.TAB_LOCK_NAME, { mode: 'exclusive', steal: true }, () => new Promise(() => undefined));
    await flush();
    expect(lost).toHaveBeenCalledTimes(1);
    expect(lock.isTabLockHeld()).toBe(false);
  });

  it('withdraws a wait without counting it as a loss, and a take-over of its own wait keeps the lock', async () => {
    const lock = await load();
    void otherTabHolds(lock.TAB_LOCK_NAME);
    const lost = vi.fn();
    lock.onTabLockLost(lost);
    const giveUp = new AbortController();
    const waiting = lock.waitForTabLock(giveUp.signal);
    expect(await lock.hasTabLockWaiters()).toBe(true);
    giveUp.abort();
    // The signal is aborted and no grant was made, so the wait answers false before reaching the
    // loss callback.
    expect(await waiting).toBe(false);
    expect(await lock.hasTabLockWaiters()).toBe(false);
    expect(lost).not.toHaveBeenCalled();

    // The wait is granted, then this tab takes over from itself: still held, nothing lost.
    locks.release(lock.TAB_LOCK_NAME);
    expect(await lock.waitForTabLock()).toBe(true);
    // The steal breaks this tab's own first grant. Its rejection must find `held` already pointing
    // to the second grant, or it would count as a loss.
    expect(await lock.stealTabLock()).toBe(true);
    await flush();
    expect(lock.isTabLockHeld()).toBe(true);
    expect(lost).not.toHaveBeenCalled();
  });

  it('counts as taken where the browser has no lock service', async () => {
    // With no service a request answers true but records no grant, hence taken and yet not held.
    uninstall();
    const lock = await load();
    expect(await lock.acquireTabLockIfAvailable()).toBe(true);
    expect(await lock.stealTabLock()).toBe(true);
    expect(lock.isTabLockHeld()).toBe(false);
    expect(await lock.hasTabLockWaiters()).toBe(false);
    // Installed again so that `afterEach` has a live installation to undo.
    uninstall = installWebLocksDouble(locks);
  });
});
