/*
 * Tests the checks made around service calls: permissions and their labels, offline refusals, ids,
 * and the search for an organisation in reply data. Before each test, useTestPorts sets up a user
 * whose one permission is view_invoice_pos, and the notices it records are compared as
 * "level:text".
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestPorts, type TestPorts } from '../testing/testPorts';
import { hasId } from '../values/hasId';
import { permissionLabel, requirePermissions } from './permissionGuard';
import { findOrganisationInReply } from './replyOrganisation';
import { OfflineModeError, PermissionError, makeOfflineModeError, throwOfflineModeError } from './requestErrors';

let ports: TestPorts;
const shown = () => ports.notices;

beforeEach(() => {
  ports = useTestPorts({
    session: { user: { username: 'anna', user_group: { permissions: ['view_invoice_pos'] } } },
  });
});

describe('requirePermissions', () => {
  it('passes with nothing asked or everything held', () => {
    expect(() => requirePermissions(undefined)).not.toThrow();
    // The user holds view_invoice_pos, not view_invoice itself, so the ports' check accepts the
    // suffixed name for the plain one.
    expect(() => requirePermissions('view_invoice')).not.toThrow();
    expect(shown()).toEqual([]);
  });

  it('warns with the labels and throws the list asked for', () => {
    let error: unknown;
    try {
      requirePermissions(['view_invoice', 'change_confirmed_invoice', 'view_customer']);
    } catch (failure) {
      error = failure;
    }
    expect(error).toBeInstanceOf(PermissionError);
    // The error lists everything asked for, including view_invoice, which the user does hold.
    expect(error).toMatchObject({
      name: 'PermissionError',
      message: 'Missing required permission(s).',
      required: ['view_invoice', 'change_confirmed_invoice', 'view_customer'],
    });
    expect(shown()).toEqual(['warning:Missing required permission(s): View Invoice, Change Confirmed, View Customer']);
  });

  it('throws without a toast when the caller handles "forbidden"', () => {
    expect(() => requirePermissions('void_invoice', { handled: ['forbidden'] })).toThrow(PermissionError);
    expect(shown()).toEqual([]);
  });

  // In DELETE__payment the double underscore yields an empty word, which is dropped before the
  // first two words are taken.
  it.each([
    ['view_invoice', 'View Invoice'],
    ['change_confirmed_invoice', 'Change Confirmed'],
    ['DELETE__payment', 'Delete Payment'],
    ['sell', 'Sell'],
  ])('labels %s as %s', (codename, label) => {
    expect(permissionLabel(codename)).toBe(label);
  });
});

describe('offline refusals', () => {
  it('warns unless silent', () => {
    expect(makeOfflineModeError(true)).toBeInstanceOf(OfflineModeError);
    expect(shown()).toEqual([]);
    expect(() => throwOfflineModeError()).toThrow('Not available in offline mode.');
    expect(shown()).toEqual(['warning:Not available in offline mode.']);
  });
});

describe('hasId', () => {
  // Blank text, zero, negative numbers and null do not count as ids, while an object does.
  it.each<[unknown, boolean]>([
    [{ id: 'abc' }, true],
    [{ id: '  ' }, false],
    [{ id: 3 }, true],
    [{ id: 0 }, false],
    [{ id: -1 }, false],
    [{ id: null }, false],
    [{}, false],
    [{ id: { nested: 1 } }, true],
    [null, false],
  ])('%j gives %s', (record, expected) => {
    expect(hasId(record)).toBe(expected);
  });
});

describe('findOrganisationInReply', () => {
  it('walks depth first, skips absent values and ends on cycles', () => {
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic.self = cyclic;
    expect(findOrganisationInReply(cyclic)).toBeUndefined();
    // An undefined organisation does not end the search, but the null found in the row does.
    expect(findOrganisationInReply({ organisation: undefined, rows: [{ organisation: null }] })).toBeNull();
    // Order beats nearness: the first row is searched to its end before the second, although its
    // match lies one level deeper.
    expect(findOrganisationInReply([{ x: { organisation: 'first' } }, { organisation: 'second' }])).toBe('first');
    // Depth 0 covers the root alone, and the match sits in a child at depth 1.
    expect(findOrganisationInReply({ a: { organisation: 'deep' } }, 0)).toBeUndefined();
  });
});
