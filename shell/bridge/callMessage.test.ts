/*
 * Checks the length limit and the id handling of bridge calls by passing payloads on both sides of
 * the limit through encodeCall and decodeCall, along with texts that carry no usable id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CALL_TOO_LONG, decodeCall, encodeCall, MAX_CALL_CHARS } from './callMessage.ts';

const bigPrint = (chars: number) => ['rawprint:write', [{ printerName: 'Till', data: 'A'.repeat(chars) }]] as const;

describe('bridge call messages', () => {
  afterEach(() => vi.restoreAllMocks());

  it('carries a call of the largest printer payload there and back', () => {
    const [channel, args] = bigPrint(16 * 1024 * 1024);
    const decoded = decodeCall(encodeCall(7, channel, [...args]));
    expect(decoded).toMatchObject({ id: 7, channel });
    expect((decoded as { args: [{ data: string }] }).args[0].data).toHaveLength(16 * 1024 * 1024);
  });

  it('refuses an oversized call in the page and answers one that got through by its id alone, unparsed', () => {
    const [channel, args] = bigPrint(MAX_CALL_CHARS);
    expect(() => encodeCall(8, channel, [...args])).toThrow(CALL_TOO_LONG);
    // Set after encodeCall has thrown, the spy shows that id 9 is read from the start of the text
    // and not by parsing it.
    const parse = vi.spyOn(JSON, 'parse');
    const payload = `{"id":9,"channel":"rawprint:write","args":[{"data":"${'A'.repeat(MAX_CALL_CHARS)}"}]}`;
    expect(decodeCall(payload)).toEqual({ id: 9, tooLong: true });
    expect(parse).not.toHaveBeenCalled();
  });

  // The last payload starts with a space, so the pattern anchored at the opening brace finds no id
  // to answer with.
  it.each([
    ['not JSON', '{"id":1,'],
    ['no id', '{"channel":"display:list","args":[]}'],
    ['a text id', '{"id":"1","channel":"display:list"}'],
    ['oversized without a leading id', ` ${'x'.repeat(MAX_CALL_CHARS)}`],
  ])('drops a call it cannot answer: %s', (_name, payload) => {
    expect(decodeCall(payload)).toBeNull();
  });
});
