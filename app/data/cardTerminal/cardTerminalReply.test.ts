/*
 * Checks how a card terminal's loose XML reply turns into a field map, an outcome and a failure
 * text. `frame` wraps a fragment in the control characters and an envelope, and
 * `parseCardTerminalReply` takes it apart again. The failure-text cases pass that parsed reply on
 * to `cardTerminalFailureText`, so they depend on the parsing rules too.
 */
import { describe, expect, it } from 'vitest';
import { ETX, STX } from './cardTerminalMessage';
import { cardTerminalFailureText, parseCardTerminalReply } from './cardTerminalReply';

/**
 * The envelope's name has lower-case letters, so the tag pattern passes over it. A name in
 * capitals would match as a field itself and swallow the fields inside it.
 */
function frame(fields: string): string {
  return `${STX}<?xml version="1.0"?><TransactionResponse>${fields}</TransactionResponse>${ETX}`;
}

describe('parseCardTerminalReply outcome', () => {
  // Approval takes both a RESULT of APPROVED, compared trimmed and in upper case, and the code 00.
  // With 05 or no code the same RESULT falls through to declined, while BUSY is decided before the
  // code is looked at.
  it.each([
    { reply: '<RESULT>approved</RESULT><ISO_RESPONSE_CODE>00</ISO_RESPONSE_CODE>', outcome: 'approved' },
    { reply: '<RESULT> APPROVED </RESULT><ISO_RESPONSE_CODE>00</ISO_RESPONSE_CODE>', outcome: 'approved' },
    { reply: '<RESULT>APPROVED</RESULT><ISO_RESPONSE_CODE>05</ISO_RESPONSE_CODE>', outcome: 'declined' },
    { reply: '<RESULT>APPROVED</RESULT>', outcome: 'declined' },
    { reply: '<RESULT>BUSY</RESULT><ISO_RESPONSE_CODE>00</ISO_RESPONSE_CODE>', outcome: 'busy' },
    { reply: '<RESULT>busy</RESULT>', outcome: 'busy' },
    { reply: '<RESULT>Cancelled</RESULT>', outcome: 'cancelled' },
    { reply: '<RESULT>DECLINED</RESULT>', outcome: 'declined' },
    { reply: '<ISO_RESPONSE_CODE>00</ISO_RESPONSE_CODE>', outcome: 'declined' },
    { reply: 'not xml at all', outcome: 'declined' },
  ])('$reply is $outcome', ({ reply, outcome }) => {
    expect(parseCardTerminalReply(frame(reply)).outcome).toBe(outcome);
  });
});

describe('parseCardTerminalReply fields', () => {
  it('reads capital-named fields inside any envelope, trimmed, and keeps the unframed text', () => {
    // A self-closing element gives an empty string rather than a missing key, with or without a
    // blank before the slash.
    const text = frame('<RESULT>APPROVED</RESULT>\n  <AUTH_CODE> 123456 </AUTH_CODE><SIGNATURE/><PAN_MASKED />');
    const reply = parseCardTerminalReply(`  ${text}  `);
    expect(reply.fields).toEqual({ RESULT: 'APPROVED', AUTH_CODE: '123456', SIGNATURE: '', PAN_MASKED: '' });
    expect(reply.raw.startsWith('<?xml')).toBe(true);
    expect(reply.raw.endsWith('</TransactionResponse>')).toBe(true);
  });

  // A matched field moves the scan past its closing tag, which is why LINE inside RECEIPT is
  // skipped. An opening without a closing leaves the scan where it is, so DESCRIPTION after the
  // unclosed RESULT is still read.
  it.each([
    {
      case: 'an element inside a matched field is not read on its own',
      reply: '<RECEIPT><LINE>x</LINE></RECEIPT>',
      fields: { RECEIPT: '<LINE>x</LINE>' },
    },
    {
      case: 'a later element replaces an earlier one',
      reply: '<RESULT>BUSY</RESULT><RESULT>APPROVED</RESULT>',
      fields: { RESULT: 'APPROVED' },
    },
    {
      case: 'a tag with attributes is stepped into',
      reply: '<DATA kind="x"><RESULT>OK</RESULT></DATA>',
      fields: { RESULT: 'OK' },
    },
    {
      case: 'names with digits or lower case are envelopes',
      reply: '<Reply1><CODE2>1</CODE2><ISO_RESPONSE_CODE>00</ISO_RESPONSE_CODE></Reply1>',
      fields: { ISO_RESPONSE_CODE: '00' },
    },
    {
      case: 'tags with a blank before ">" are read',
      reply: '<RESULT >APPROVED</RESULT ><ISO_RESPONSE_CODE\t>00</ISO_RESPONSE_CODE><SIGNATURE />',
      fields: { RESULT: 'APPROVED', ISO_RESPONSE_CODE: '00', SIGNATURE: '' },
    },
    {
      case: 'an unclosed element is no field',
      reply: '<RESULT>APPROVED<DESCRIPTION>x</DESCRIPTION>',
      fields: { DESCRIPTION: 'x' },
    },
  ])('$case', ({ reply, fields }) => {
    expect(parseCardTerminalReply(frame(reply)).fields).toEqual(fields);
  });
});

describe('parseCardTerminalReply on a large hostile reply', () => {
  // 250,000 unclosed fields: a scan that looks for each one's closing tag anew reads the rest of
  // the reply each time, some 10^11 characters (minutes); one pass reads it once.
  it('reads the fields behind 250,000 unclosed ones', { timeout: 30_000 }, () => {
    // Neither A nor B has a closing tag, so no opening moves the scan forward and each of the
    // 250,000 is visited before RESULT is reached.
    const reply = parseCardTerminalReply(
      frame(`${'<A><B >'.repeat(125_000)}<RESULT>APPROVED</RESULT><ISO_RESPONSE_CODE>00</ISO_RESPONSE_CODE>`),
    );
    expect(reply.fields).toEqual({ RESULT: 'APPROVED', ISO_RESPONSE_CODE: '00' });
    expect(reply.outcome).toBe('approved');
  });
});

describe('cardTerminalFailureText', () => {
  // An empty text counts as absent: DESCRIPTION gives way to DISPLAY_TEXT, and a DISPLAY_TEXT of
  // one blank is trimmed to nothing and gives way to the fixed text.
  it.each([
    {
      reply: '<DESCRIPTION>Insufficient funds</DESCRIPTION><DISPLAY_TEXT>DECLINED</DISPLAY_TEXT>',
      text: 'Insufficient funds',
    },
    { reply: '<DESCRIPTION></DESCRIPTION><DISPLAY_TEXT>CARD EXPIRED</DISPLAY_TEXT>', text: 'CARD EXPIRED' },
    { reply: '<DESCRIPTION/><DISPLAY_TEXT> </DISPLAY_TEXT>', text: 'Payment failed' },
    { reply: '<RESULT>DECLINED</RESULT>', text: 'Payment failed' },
  ])('$text', ({ reply, text }) => {
    expect(cardTerminalFailureText(parseCardTerminalReply(frame(reply)))).toBe(text);
  });
});
