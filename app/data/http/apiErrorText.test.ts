/*
 * Checks which text is drawn from a failed request and how it reaches the user as a notice.
 * `failure` builds the error, `extractErrorText` picks the text by a fixed precedence, and
 * `showApiError` tidies serialised texts and chooses warning or danger. Notices are read back from
 * test ports that are renewed before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestPorts, type TestPorts } from '../testing/testPorts';
import { extractErrorText, showApiError } from './apiErrorText';

/**
 * Just the `response` part of an error is built, as nothing else is read. The empty default status
 * text makes a 404 fall back to its body.
 */
const failure = (status: number, data?: unknown, statusText = '') => ({ response: { status, statusText, data } });
let ports: TestPorts;
/**
 * A function, because `ports` is replaced before each test and has no value yet when this line
 * runs.
 */
const shown = () => ports.notices;

beforeEach(() => {
  ports = useTestPorts();
});

describe('extractErrorText', () => {
  // Order matters where several texts are present: the constraint name wins although that body
  // also contains DETAIL:. The cut before DETAIL: is not trimmed, hence the trailing blank, and an
  // `errors` value that is not a string is passed over.
  it.each<[string, unknown, string | undefined]>([
    ['404 without errors gives the status text', failure(404, { detail: 'x' }, 'Not Found'), 'Not Found'],
    ['404 with errors gives the errors', failure(404, { errors: 'No such sale.' }, 'Not Found'), 'No such sale.'],
    ['404 without a status text falls back to the body', failure(404, { detail: 'Gone.' }), 'Gone.'],
    ['errors before detail', failure(400, { errors: 'E', detail: 'D' }), 'E'],
    ['detail', failure(400, { detail: 'D' }), 'D'],
    [
      'a unique constraint name from a text body',
      failure(500, 'duplicate key violates unique constraint "sale_number_key" DETAIL: x'),
      'sale_number_key',
    ],
    [
      'the part of a text body before DETAIL:',
      failure(500, 'null value in column DETAIL: row'),
      'null value in column ',
    ],
    ['a text body as it is', failure(502, 'Bad gateway'), 'Bad gateway'],
    ['nothing usable', failure(400, { errors: ['a'] }), undefined],
    ['no reply', { message: 'Network Error' }, undefined],
  ])('%s', (_name, error, text) => {
    expect(extractErrorText(error)).toBe(text);
  });
});

describe('showApiError', () => {
  // Each expected notice reads "type:text". In a field map the message ends at its first full
  // stop, so "Too long. Max 10." becomes "Too long"; a list's message runs to the closing quote
  // and keeps its stop. A brace text without the field separator is shown whole. Status 500
  // overrides even the caller's message.
  it.each<[string, unknown, { message?: string } | undefined, string[]]>([
    [
      'a serialised field map, one line per field',
      failure(400, {
        errors: "{'first_name': [ErrorDetail(string='This field is required.', code='required')]}",
      }),
      undefined,
      ['danger:First Name: This field is required'],
    ],
    [
      'several fields',
      failure(400, {
        errors:
          "{'first_name': [ErrorDetail(string='This field is required.', code='required')], 'tax_number': [ErrorDetail(string='Too long. Max 10.', code='max_length')]}",
      }),
      undefined,
      ['danger:First Name: This field is required\nTax Number: Too long'],
    ],
    [
      'a serialised list of one error',
      failure(400, { errors: "[ErrorDetail(string='Register is closed.', code='invalid')]" }),
      undefined,
      ['danger:Register is closed.'],
    ],
    [
      'a brace text of another form as it is',
      failure(400, { errors: '{not a map}' }),
      undefined,
      ['danger:{not a map}'],
    ],
    ['404 as a warning', failure(404, {}, 'Not Found'), undefined, ['warning:Not Found']],
    ["the caller's message", failure(400, { detail: 'x' }), { message: 'Could not save.' }, ['danger:Could not save.']],
    [
      '500 always the generic text',
      failure(500, { detail: 'x' }),
      { message: 'y' },
      ['danger:Oops, something went wrong. Please try again or contact support should the error persist'],
    ],
    ['no text at all', { message: 'Network Error' }, undefined, ['danger:Request failed. Please try again later.']],
  ])('%s', (_name, error, options, expected) => {
    showApiError(error, options);
    // Comparing the whole list also proves that one failure gives a single notice.
    expect(shown()).toEqual(expected);
  });
});
