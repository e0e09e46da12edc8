/*
 * Pins down the small contracts the sync code shares: connection state is read live, any thrown
 * value becomes a plain record, and the request options claim a fixed set of failure kinds.
 */
import { describe, expect, it } from 'vitest';
import { useTestPorts } from '../testing/testPorts';
import { isOnlineNow, RegisterClosedError, syncErrorOf, SYNC_REQUEST_OPTIONS } from './syncSupport';

describe('sync support', () => {
  it('asks the offline state at every call', () => {
    const ports = useTestPorts();
    ports.offline = true;
    expect(isOnlineNow()).toBe(false);
    // Flipping the same ports object between two calls makes a result remembered from the first
    // call fail here.
    ports.offline = false;
    expect(isOnlineNow()).toBe(true);
  });

  it.each([
    [
      'a 400 reply',
      Object.assign(new Error('Request failed with status code 400'), {
        response: { status: 400, data: { error_codes: { location: ['required'] } } },
      }),
      {
        message: 'Request failed with status code 400',
        status: 400,
        body: { error_codes: { location: ['required'] } },
      },
    ],
    ['an error without a message', new Error(), { message: 'Sync failed' }],
    ['a text', 'boom', { message: 'Sync failed' }],
    ['nothing', undefined, { message: 'Sync failed' }],
  ])('records %s', (_case, error, record) => {
    // The table runs from a full HTTP error down to undefined; an empty message counts as missing,
    // so `new Error()` gets the fallback text.
    expect(syncErrorOf(error)).toEqual(record);
  });

  it('names the closed registers', () => {
    expect(new RegisterClosedError(['A', 'B']).message).toBe("Register 'A', 'B' closed");
    const single = new RegisterClosedError(['A']);
    expect([single.name, single.message, single.registers, single instanceof Error]).toEqual([
      'RegisterClosedError',
      "Register 'A' closed",
      ['A'],
      true,
    ]);
  });

  it('leaves network, maintenance and cancellation to the client', () => {
    expect(SYNC_REQUEST_OPTIONS.silentSuccess).toBe(true);
    expect(SYNC_REQUEST_OPTIONS.handled).not.toEqual(expect.arrayContaining(['network']));
    // The exact length guards the rest of the list: adding maintenance or cancellation to the
    // seven kinds would make eight.
    expect(SYNC_REQUEST_OPTIONS.handled).toHaveLength(7);
  });
});
