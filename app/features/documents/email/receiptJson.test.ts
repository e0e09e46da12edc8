/*
 * Runs formatReceiptJson over sample card machine results and compares key and value pairs in
 * order, so a changed label, a changed position or a field that should stay hidden fails a case.
 * The larger record checks order and hiding together; the table takes one small input per rule,
 * down to null and the empty string. readableName is tested by itself as well, because labels fall
 * back on it for fields without a fixed wording.
 */
import { describe, expect, it } from 'vitest';
import { formatReceiptJson, readableName } from './receiptJson';

const lines = (value: unknown) => formatReceiptJson(value).map(({ key, value: text }) => [key, text]);

describe('formatReceiptJson', () => {
  it('prints a card machine record in the preferred order, hiding amounts, terminal and expiry', () => {
    // The groups stand in another order than the expected lines: result comes last here but prints
    // first, and transaction_id, which has no preferred place, ends up last.
    const record = {
      transaction: { transaction_id: 'TX-9', rrn: '123456789012', auth_code: 'A1B2C3' },
      amounts: { total: 1250, currency: 'ZAR' },
      terminal: { id: 'T-77', model: 'A920' },
      card: { aid: 'A0000000031010', expiry_date: '12/29', entry_mode: 'contactless_icc', pan: '************1234' },
      result: 'APPROVED',
    };
    expect(lines(record)).toEqual([
      ['Result', 'APPROVED'],
      ['Card Number', '************1234'],
      ['Entry Mode', 'Contactless ICC'],
      ['Auth Code', 'A1B2C3'],
      ['Reference', '123456789012'],
      ['AID', 'A0000000031010'],
      ['Transaction ID', 'TX-9'],
    ]);
  });

  it.each<[unknown, string[][]]>([
    [{ processed_at: '2024-03-01T10:20:30.123Z' }, [['Date & Time', '2024-03-01 10:20:30']]],
    [{ estimated_processed_at: '2024-03-01T10:20:30Z' }, [['Estimated Date & Time', '2024-03-01 10:20:30']]],
    [{ card_cvm: 'no_cvm_performed' }, [['CVM', 'No CVM']]],
    [{ status_text: 'emv_pin_verified' }, [['Status Text', 'EMV PIN Verified']]],
    [
      { signatureRequired: false, tip: 0 },
      [
        ['Signature Required', 'false'],
        ['Tip', '0'],
      ],
    ],
    [{ response: { description: 'x', iso_code: '00' }, outcome: { a: 1 } }, [['Response Code', '00']]],
    [{ notes: '  ', codes: ['A', 'B'] }, [['Codes', '["A","B"]']]],
    [
      ['first slip', '', 'third slip'],
      [
        ['Receipt 1', 'First Slip'],
        ['Receipt 3', 'Third Slip'],
      ],
    ],
    ['approved by bank', [['Receipt', 'Approved By Bank']]],
    ['APPROVED', [['Receipt', 'APPROVED']]],
    [42, [['Receipt', '42']]],
    [null, []],
    ['', []],
  ])('%j', (value, expected) => {
    // toEqual also checks the number of lines, so a blank value such as notes must leave no line
    // behind.
    expect(lines(value)).toEqual(expected);
  });

  it('names fields readably', () => {
    // The last name has outer spaces and a hyphen, covering the trim and the split.
    expect(['transaction_id', 'signature_required', 'cardHolderName', ' emv-aid '].map(readableName)).toEqual([
      'Transaction ID',
      'Signature Required',
      'Card Holder Name',
      'EMV AID',
    ]);
  });
});
