/*
 * Pins the exact masked texts, including the inputs that come back unmasked or as null. Emails and
 * phone numbers keep their length, while a code gets four bullets whatever its length.
 */
import { describe, expect, it } from 'vitest';
import { maskGiftCardCode, maskEmail, maskPhone, maskTail } from './masking';

describe('masking', () => {
  it.each([
    ['a@', '••'],
    ['no-at-sign', '••••••••••'],
    ['@example.com', '••••••••••••'],
    ['john@example.com', 'jo••@ex•••••.com'],
    ['jo@shop.co.za', 'j•@sh••.co.za'],
    ['a@b.com', '•@•.com'],
    ['', ''],
    [null, null],
  ])('maskEmail(%j) gives %j', (text, masked) => {
    expect(maskEmail(text)).toBe(masked);
  });

  it.each([
    ['12345', '•2345'],
    ['+27 82 555 1234', '+•• •• ••• 1234'],
    ['1234', '1234'],
    ['', ''],
    [undefined, null],
  ])('maskPhone(%j) gives %j', (text, masked) => {
    expect(maskPhone(text)).toBe(masked);
  });

  it('shows codes by their last characters', () => {
    expect(maskGiftCardCode('  1234567890 ')).toBe('Ending in: ••••7890');
    expect(maskGiftCardCode('   ')).toBe('');
    expect(maskTail('GIFT-ABCDEF', 2)).toBe('••••EF');
  });
});
