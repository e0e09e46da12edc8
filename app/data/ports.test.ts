/*
 * Tests the ports' answers before they are filled, partial filling with undo, and a session that
 * throws. The ports are shared module state, so a test must put back what it installs.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import {
  NO_ID_SOURCE,
  UNFILLED_PORTS,
  currentSession,
  getNativeHost,
  hasPermissions,
  installDataPorts,
  nativePlugin,
  nextLocalId,
  organisationId,
} from './ports';

describe('data ports', () => {
  it('answer as a signed-out plain browser until the page start fills them', async () => {
    // The undo is registered at once, so it runs even when an expectation fails.
    onTestFinished(installDataPorts(UNFILLED_PORTS));
    expect(currentSession()).toMatchObject({ locale: 'en-GB', user: null, register: null });
    expect(hasPermissions(['view_invoice'])).toBe(false);
    expect([organisationId(), getNativeHost(), nativePlugin('CardTerminal')]).toEqual([undefined, null, undefined]);
    expect(() => nextLocalId()).toThrow(NO_ID_SOURCE);
    await expect(currentSession().renewCsrf()).rejects.toThrow('No session to renew');
  });

  it('fill only what is given, and give the previous ports back on undo', () => {
    const outer = installDataPorts({ ...UNFILLED_PORTS, organisationId: () => 'org-1' });
    const inner = installDataPorts({ permissions: () => true });
    expect([organisationId(), hasPermissions(['x'])]).toEqual(['org-1', true]);
    // Undo runs in reverse order, since each call restores the ports found at its own install;
    // calling inner last would bring org-1 back.
    inner();
    expect([organisationId(), hasPermissions(['x'])]).toEqual(['org-1', false]);
    outer();
  });

  it('read a session that cannot be read yet as signed out', () => {
    onTestFinished(
      installDataPorts({
        session: () => {
          throw new Error('getActivePinia() was called but there was no active Pinia');
        },
      }),
    );
    expect(currentSession().user).toBeNull();
  });
});
