/*
 * Feeds hand-made error objects to the classifier and checks the kind each one gets. Several rows
 * carry two conflicting signals, and so pin the order in which the checks run.
 */
import { describe, expect, it } from 'vitest';
import { classifyRequestError, type RequestErrorKind } from './requestErrorKinds';

/**
 * Holds just the fields the classifier reads, so no real axios error is needed.
 */
const reply = (status: number, data?: unknown) => ({ response: { status, data } });

describe('classifyRequestError', () => {
  // A 404 outranks "permission_denied", and a known code outranks a 400 or even a 200. Field codes
  // are an object, match neither text and leave the status to decide. Cancellation is tested
  // before the reply is looked at.
  it.each<[string, unknown, RequestErrorKind]>([
    ['400 with error_codes "not_found"', reply(400, { error_codes: 'not_found' }), 'not_found'],
    ['404 with error_codes "permission_denied"', reply(404, { error_codes: 'permission_denied' }), 'not_found'],
    ['200 with error_codes "permission_denied"', reply(200, { error_codes: 'permission_denied' }), 'forbidden'],
    ['403', reply(403), 'forbidden'],
    ['400 with field codes', reply(400, { error_codes: { name: ['required'] } }), 'validation'],
    ['409', reply(409), 'conflict'],
    ['429', reply(429), 'rate_limited'],
    ['502', reply(502), 'maintenance'],
    ['503', reply(503), 'maintenance'],
    ['504', reply(504), 'maintenance'],
    ['500', reply(500), 'server'],
    ['501', reply(501), 'server'],
    ['418', reply(418), 'unknown'],
    ['401', reply(401), 'unknown'],
    ['no reply', { code: 'ERR_NETWORK', message: 'Network Error' }, 'network'],
    [
      'a request dropped from the queue',
      Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }),
      'network',
    ],
    ['a cancellation, even with a reply', { code: 'ERR_CANCELED', response: { status: 500 } }, 'cancelled'],
    ['nothing at all', undefined, 'network'],
    ['a reply without a status', { response: {} }, 'unknown'],
  ])('%s', (_name, error, kind) => {
    expect(classifyRequestError(error)).toBe(kind);
  });
});
