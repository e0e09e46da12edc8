/*
 * Pins the text sent to the card machine and the values refused on the way to it. Most tests make
 * a transaction with `cardTerminalTransaction`, which settles type and amount but copies the ids
 * unchecked, and pass it to `buildCardTerminalRequest`, which checks ids and amounts before
 * framing them. Bad amounts are therefore tried twice: as raw input to the first step, and written
 * over a finished transaction to reach the checks of the second.
 */
import { describe, expect, it } from 'vitest';
import {
  buildCardTerminalRequest,
  cardTerminalTransaction,
  CardMachineIdError,
  CardTerminalAmountError,
  ETX,
  formatMerchantId,
  formatTerminalAmount,
  formatTerminalTimestamp,
  AMOUNT_INVALID,
  MERCHANT_ID_INVALID,
  STX,
  TERMINAL_ID_INVALID,
  type CardTerminalTransaction,
} from './cardTerminalMessage';

/**
 * Months count from 0, so 2 is March. Building the date from local parts gives the same timestamp
 * in any time zone.
 */
const AT = new Date(2024, 2, 5, 9, 7, 2); // local time

/**
 * Spells the frame out as literal text instead of using the module's helpers, so a change in tag
 * order or spacing shows up. The default merchant is 1234 filled with eleven zeros to 15 digits.
 */
function message(body: string, terminal = 'T1', merchant = '000000000001234'): string {
  return (
    `${STX}<?xml version="1.0" encoding="UTF-8" standalone="no"?><Message><Header><MessageType>TRANSACTION</MessageType>` +
    `<TerminalId>${terminal}</TerminalId><MerchantId>${merchant}</MerchantId><Timestamp>2024-03-05T09:07:02</Timestamp></Header>` +
    `<Body>${body}</Body></Message>${ETX}`
  );
}

describe('buildCardTerminalRequest', () => {
  it('frames a purchase byte for byte', () => {
    const transaction = cardTerminalTransaction(7, { terminal_id: 'T1', merchant_id: ' 12-34 ' });
    expect(buildCardTerminalRequest(transaction, AT)).toBe(
      message(
        '<TransactionType>PURCHASE</TransactionType><TransactionAmount>7.00</TransactionAmount><CashAmount>0</CashAmount>',
      ),
    );
  });

  // The sign picks the type and is then dropped: -12.5 becomes a REFUND of 12.50. Negative zero is
  // not below zero, so it stays a PURCHASE of 0.00.
  it.each([
    { amount: -12.5, type: 'REFUND', sent: '12.50' },
    { amount: 12.5, type: 'PURCHASE', sent: '12.50' },
    { amount: 0, type: 'PURCHASE', sent: '0.00' },
    { amount: -0, type: 'PURCHASE', sent: '0.00' },
  ])('an amount of $amount goes as a $type of $sent', ({ amount, type, sent }) => {
    const request = buildCardTerminalRequest(
      cardTerminalTransaction(amount, { terminal_id: 'T1', merchant_id: '1234' }),
      AT,
    );
    expect(request).toContain(
      `<TransactionType>${type}</TransactionType><TransactionAmount>${sent}</TransactionAmount>`,
    );
  });

  // `cardTerminalTransaction` sets no cash amount, so it is added by hand here; without it "0" is
  // sent.
  it('carries a given cash amount', () => {
    const transaction: CardTerminalTransaction = {
      ...cardTerminalTransaction(7, { terminal_id: 'T1', merchant_id: '1' }),
      cashAmount: '5.00',
    };
    expect(buildCardTerminalRequest(transaction, AT)).toContain('<CashAmount>5.00</CashAmount>');
  });

  // The terminal id is matched as it stands, so a leading blank fails, while the merchant id is
  // first stripped to its digits. Markup without digits leaves nothing, and must be refused before
  // padding would turn it into fifteen zeros.
  it.each([
    {
      case: 'a terminal id with markup',
      terminal: 'T<1',
      merchant: '1234',
      field: 'terminal_id',
      text: TERMINAL_ID_INVALID,
    },
    {
      case: 'a terminal id with a hyphen',
      terminal: 'T-1',
      merchant: '1234',
      field: 'terminal_id',
      text: TERMINAL_ID_INVALID,
    },
    {
      case: 'a terminal id with blanks',
      terminal: ' T1',
      merchant: '1234',
      field: 'terminal_id',
      text: TERMINAL_ID_INVALID,
    },
    { case: 'an empty terminal id', terminal: '', merchant: '1234', field: 'terminal_id', text: TERMINAL_ID_INVALID },
    {
      case: 'a terminal id of 17 characters',
      terminal: 'ABCDEFGH123456789',
      merchant: '1234',
      field: 'terminal_id',
      text: TERMINAL_ID_INVALID,
    },
    {
      case: 'a merchant id without digits',
      terminal: 'T1',
      merchant: '</MerchantId>',
      field: 'merchant_id',
      text: MERCHANT_ID_INVALID,
    },
    { case: 'an empty merchant id', terminal: 'T1', merchant: '  ', field: 'merchant_id', text: MERCHANT_ID_INVALID },
  ])('refuses $case', ({ terminal, merchant, field, text }) => {
    const transaction = cardTerminalTransaction(7, { terminal_id: terminal, merchant_id: merchant });
    let error: unknown;
    // The error is caught by hand so that its class, field and message can all be checked on the
    // same object.
    try {
      buildCardTerminalRequest(transaction, AT);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(CardMachineIdError);
    expect(error).toMatchObject({ field, message: text });
  });

  it('takes a terminal id of 16 characters', () => {
    const transaction = cardTerminalTransaction(7, { terminal_id: 'ABCDEFGH12345678', merchant_id: '1234' });
    expect(buildCardTerminalRequest(transaction, AT)).toContain('<TerminalId>ABCDEFGH12345678</TerminalId>');
  });

  // These texts replace the formatted amounts, which `formatTerminalAmount` would have refused or
  // reshaped. The sign is refused too, since it belongs in the transaction type.
  it.each([
    { case: 'an amount that is no number', change: { amount: 'abc' }, field: 'amount' },
    { case: 'an empty amount', change: { amount: '' }, field: 'amount' },
    { case: 'a signed amount', change: { amount: '-7.00' }, field: 'amount' },
    { case: 'an amount of NaN', change: { amount: 'NaN' }, field: 'amount' },
    { case: 'an amount with markup', change: { amount: '7.00</TransactionAmount>' }, field: 'amount' },
    { case: 'a cash amount of Infinity', change: { cashAmount: 'Infinity' }, field: 'cashAmount' },
    { case: 'a cash amount that is no number', change: { cashAmount: '5,00' }, field: 'cashAmount' },
    { case: 'an empty cash amount', change: { cashAmount: '' }, field: 'cashAmount' },
  ])('refuses $case', ({ change, field }) => {
    const transaction = { ...cardTerminalTransaction(7, { terminal_id: 'T1', merchant_id: '1' }), ...change };
    expect(() => buildCardTerminalRequest(transaction, AT)).toThrow(
      expect.objectContaining({ name: 'CardTerminalAmountError', field }),
    );
  });
});

describe('cardTerminalTransaction amounts', () => {
  // "0x1f" and "Infinity" are texts the decimal library itself would read, so a pattern has to
  // turn them away first. NaN and the infinite numbers fail the later finiteness check instead.
  it.each([NaN, Infinity, -Infinity, 'abc', '', 'Infinity', '0x1f', '12,50', null, undefined])(
    'refuses %s instead of a 0.00 purchase',
    (amount) => {
      expect(() => cardTerminalTransaction(amount, { terminal_id: 'T1', merchant_id: '1' })).toThrow(
        CardTerminalAmountError,
      );
      expect(() => formatTerminalAmount(amount)).toThrow(AMOUNT_INVALID);
    },
  );
});

describe('value formats', () => {
  // "12-34" loses blanks and hyphen, then gains eleven zeros. The 16 digits are already past the
  // fill length and are not cut. Zeros typed in front count towards the 15.
  it.each([
    [' 12-34 ', '000000000001234'],
    ['1234567890123456', '1234567890123456'],
    ['000123', '000000000000123'],
  ])('merchant id %j is sent as %s', (input, sent) => {
    expect(formatMerchantId(input)).toBe(sent);
  });

  // The 999 milliseconds are dropped, not rounded up to the next second.
  it.each([
    [new Date(2024, 2, 5, 9, 7, 2, 999), '2024-03-05T09:07:02'],
    [new Date(2023, 11, 31, 23, 59, 59), '2023-12-31T23:59:59'],
    [new Date(2024, 0, 1, 0, 0, 0), '2024-01-01T00:00:00'],
  ])('timestamp of %s is %s', (at, text) => {
    expect(formatTerminalTimestamp(at)).toBe(text);
  });

  // Halves round up on the unsigned value: -0.005 becomes 0.005 first and then 0.01.
  it.each([
    [7, '7.00'],
    [-12.5, '12.50'],
    ['12.345', '12.35'],
    [-0.005, '0.01'],
  ])('amount %s is %s', (amount, text) => {
    expect(formatTerminalAmount(amount)).toBe(text);
  });
});
