/*
 * Checks the path from a failed request to what the user reads: an error becomes a page status, a
 * status becomes title, subtitle and action, and a validation reply becomes messages and then
 * labelled lines. Most cases are table rows compared with toEqual, so wording, order and nesting
 * are all fixed. A change to any text must be made here as well.
 */
import { describe, expect, it } from 'vitest';
import type { ModelMeta } from '../data/records/modelMeta';
import { fieldErrorMessage, flattenFieldErrors, mapFieldErrorCodes } from './fieldErrors';
import { isPageStatus, pageStatusForError, resourceStateCopy } from './pageStatuses';

/**
 * Builds the part of a request error that carries the HTTP reply: a status and optional data under
 * "response".
 */
const reply = (status: number, data?: unknown) => ({ response: { status, data } });

describe('page status of a failed request', () => {
  // The last row has no response at all, only a code, and still has to end as "error" rather than
  // throw.
  it.each<[unknown, string]>([
    [reply(404), 'not-found'],
    [reply(403), 'forbidden'],
    [reply(500), 'error'],
    [{ code: 'ERR_NETWORK' }, 'error'],
  ])('page status of %j is %s', (error, status) => {
    expect(pageStatusForError(error)).toBe(status);
  });
});

describe('field errors', () => {
  it('maps codes to messages in the same shape, unknown codes to "Invalid value."', () => {
    // Strings inside lists are treated as codes, while the bare string "x" under "note" is kept as
    // it is. The number 3 is not looked up but turned into the text "3".
    expect(
      mapFieldErrorCodes({
        email: ['unique', 'weird_code'],
        sale_items: { 0: { quantity: ['min_value', 3] } },
        note: 'x',
      }),
    ).toEqual({
      email: ['Already in use.', 'Invalid value.'],
      sale_items: { 0: { quantity: ['Value is too low.', '3'] } },
      note: 'x',
    });
    // Rows sent as a list of records keep their records rather than becoming "[object Object]".
    expect(mapFieldErrorCodes({ sale_items: [{}, { quantity: ['max_value'] }] })).toEqual({
      sale_items: [{}, { quantity: ['Value is too high.'] }],
    });
    // "toString" exists on every plain object through its prototype, so a careless lookup would
    // find a function; it must count as unknown. "null" is an ordinary code here, given as a
    // string.
    expect([fieldErrorMessage('null'), fieldErrorMessage('toString')]).toEqual([
      'This field is required.',
      'Invalid value.',
    ]);
  });

  // Each row holds a name, the errors, a label prefix and the expected lines. Indexes count from 0
  // and labels from 1, so key 1 reads "#2" and key 2 reads "#3". JavaScript lists integer keys
  // before others, which is why "#3" comes first although "sale_items" is written before it. The 4
  // in the first row is no string and gives no line.
  it.each<[string, unknown, string, { label: string; message: string }[]]>([
    [
      'a top-level list has empty labels',
      ['Sale is closed.', 'Try again.', 4],
      '',
      [
        { label: '', message: 'Sale is closed.' },
        { label: '', message: 'Try again.' },
      ],
    ],
    [
      'a table row is numbered from 1',
      { 0: { unit_price: ['Too high.'] } },
      '',
      [{ label: '#1 › Unit Price', message: 'Too high.' }],
    ],
    [
      'nested lists under a key, numbers first',
      { sale_items: { 1: { quantity: ['Too low.'] } }, 2: ['Row.'] },
      '',
      [
        { label: '#3', message: 'Row.' },
        { label: 'Sale Items › #2 › Quantity', message: 'Too low.' },
      ],
    ],
    [
      'rows sent as a list of records are numbered by position, empty rows give nothing',
      { sale_items: [{}, { quantity: ['Too high.'] }, 'Check the lines.'] },
      '',
      [
        { label: 'Sale Items › #2 › Quantity', message: 'Too high.' },
        { label: 'Sale Items', message: 'Check the lines.' },
      ],
    ],
    [
      'a prefix leads every label',
      { first_name: ['Required.'] },
      'Contact',
      [{ label: 'Contact › First Name', message: 'Required.' }],
    ],
    ['other shapes give nothing', 'oops', '', []],
  ])('%s', (_name, errors, prefix, expected) => {
    expect(flattenFieldErrors(errors, prefix)).toEqual(expected);
  });
});

describe('page statuses', () => {
  // Carries both cases of both numbers, since titles use the upper form and sentences the lower
  // one.
  const customer: ModelMeta = {
    id: 'customer',
    singular: { upper: 'Customer', lower: 'customer' },
    plural: { upper: 'Customers', lower: 'customers' },
  };

  it('knows its statuses', () => {
    // Passing the guard straight to map is fine because it takes one argument and ignores the
    // index. "ready" is a string outside the list, and null is no string at all.
    expect(['not-found', 'forbidden', 'locked', 'error', 'ready', null].map(isPageStatus)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
  });

  // The arguments are typed as the function's own parameter tuple, so a row may leave out trailing
  // ones. ["error"] thus runs with no names and the default kind "single", giving "this record",
  // while "list" without names gives "records".
  it.each<[string, Parameters<typeof resourceStateCopy>, ReturnType<typeof resourceStateCopy>]>([
    [
      'not found with names',
      ['not-found', customer],
      {
        icon: 'SearchX',
        title: 'Customer not found',
        subtitle: 'This customer may have been deleted or never existed.',
        action: 'list',
      },
    ],
    [
      'forbidden for a list',
      ['forbidden', customer, 'list'],
      {
        icon: 'Lock',
        title: 'Access denied',
        subtitle: "You don't have permission to view customers.",
        action: 'list',
      },
    ],
    [
      'locked',
      ['locked', customer],
      {
        icon: 'Lock',
        title: 'Customer is locked',
        subtitle: "This customer can't be copied while it's locked.",
        action: 'list',
      },
    ],
    [
      'error, list kind, no names',
      ['error', undefined, 'list'],
      {
        icon: 'AlertTriangle',
        title: 'Something went wrong',
        subtitle: "We couldn't load records. Please try again.",
        action: 'retry',
      },
    ],
    [
      'error, single kind, no names',
      ['error'],
      {
        icon: 'AlertTriangle',
        title: 'Something went wrong',
        subtitle: "We couldn't load this record. Please try again.",
        action: 'retry',
      },
    ],
    ['not a page status', ['loading', customer], undefined],
  ])('%s', (_name, args, expected) => {
    expect(resourceStateCopy(...args)).toEqual(expected);
  });
});
