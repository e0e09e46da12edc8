import dayjs from 'dayjs';
import type { CardMachineConfig } from './cardMachines';
import { Decimal, type Numeric } from '../money/decimal';

// The request message of the card machine's integrator: one framed XML text without
// blanks, line breaks or attributes. Values go in unescaped, so every outside value is
// checked to its fixed form before it is put in.

export const STX = '\u0002';
export const ETX = '\u0003';

const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="no"?>';
const MERCHANT_ID_LENGTH = 15;
const TERMINAL_ID_PATTERN = /^[A-Za-z0-9]{1,16}$/;
/** A plain decimal text; the decimal library would also read "0x1f" or "Infinity". */
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
/** Unsigned, as the sign travels in the transaction type. */
const AMOUNT_PATTERN = /^\d+(\.\d{2})?$/;

export type CardTerminalTransactionType = 'PURCHASE' | 'REFUND';

export interface CardTerminalTransaction {
  transactionType: CardTerminalTransactionType;
  /** As made by `formatTerminalAmount`. */
  amount: string;
  /** "0" is sent when absent. */
  cashAmount?: string;
  terminalId: string;
  /** As entered; `formatMerchantId` shapes it. */
  merchantId: string;
}

export const TERMINAL_ID_INVALID =
  "The card machine's terminal ID must be 1 to 16 letters and numbers. Correct it under Settings › Card Machines.";
export const MERCHANT_ID_INVALID =
  "The card machine's merchant ID must be made of digits. Correct it under Settings › Card Machines.";

export const AMOUNT_INVALID = 'The amount for the card machine is not a valid number.';
export const CASH_AMOUNT_INVALID = 'The cash amount for the card machine is not a valid number.';

const INVALID_TEXTS = {
  terminal_id: TERMINAL_ID_INVALID,
  merchant_id: MERCHANT_ID_INVALID,
  amount: AMOUNT_INVALID,
  cashAmount: CASH_AMOUNT_INVALID,
};

/** A value that cannot go into the message, named by its field. */
abstract class CardTerminalValueError<Field extends keyof typeof INVALID_TEXTS> extends Error {
  constructor(readonly field: Field) {
    super(INVALID_TEXTS[field]);
  }
}

/** A terminal or merchant id that cannot go into the message. */
export class CardMachineIdError extends CardTerminalValueError<'terminal_id' | 'merchant_id'> {
  override name = 'CardMachineIdError';
}

/** An amount that cannot go into the message; a machine must never be asked for 0.00 instead. */
export class CardTerminalAmountError extends CardTerminalValueError<'amount' | 'cashAmount'> {
  override name = 'CardTerminalAmountError';
}

function merchantDigits(merchantId: string): string {
  return merchantId.trim().replace(/\D/g, '');
}

/** Digits only, left-filled with "0" to 15; a longer id stays whole. */
export function formatMerchantId(merchantId: string): string {
  return merchantDigits(merchantId).padStart(MERCHANT_ID_LENGTH, '0');
}

/** Local time without zone or fraction: 2024-03-05T09:07:02. */
export function formatTerminalTimestamp(at: Date): string {
  return dayjs(at).format('YYYY-MM-DDTHH:mm:ss');
}

/** The amount as a finite decimal; anything else fails rather than counting as 0. */
function terminalAmount(amount: Numeric): Decimal {
  let value: Decimal | null = null;
  if (amount instanceof Decimal) value = amount;
  else if (typeof amount === 'number') value = new Decimal(amount);
  else if (typeof amount === 'string' && DECIMAL_TEXT.test(amount.trim())) value = new Decimal(amount.trim());
  if (!value?.isFinite()) throw new CardTerminalAmountError('amount');
  return value;
}

/** The sign travels in the transaction type: 12.5 and -12.5 both give 12.50. */
export function formatTerminalAmount(amount: Numeric): string {
  return terminalAmount(amount).abs().toFixed(2, Decimal.ROUND_HALF_UP);
}

/** The transaction for a signed amount on a card machine: a refund below zero, else a purchase. */
export function cardTerminalTransaction(
  amount: Numeric,
  machine: Pick<CardMachineConfig, 'terminal_id' | 'merchant_id'>,
): CardTerminalTransaction {
  return {
    transactionType: terminalAmount(amount).lt(0) ? 'REFUND' : 'PURCHASE',
    amount: formatTerminalAmount(amount),
    terminalId: machine.terminal_id ?? '',
    merchantId: machine.merchant_id ?? '',
  };
}

function element(name: string, text: string): string {
  return `<${name}>${text}</${name}>`;
}

/**
 * Fails with `CardMachineIdError` when the terminal or merchant id is not in its fixed form, and
 * with `CardTerminalAmountError` when an amount is no unsigned decimal.
 */
export function buildCardTerminalRequest(transaction: CardTerminalTransaction, at: Date = new Date()): string {
  // The ids come from the register's configuration on the back office, which can be
  // written without the settings page's checks.
  if (!TERMINAL_ID_PATTERN.test(transaction.terminalId)) throw new CardMachineIdError('terminal_id');
  if (merchantDigits(transaction.merchantId) === '') throw new CardMachineIdError('merchant_id');
  if (!AMOUNT_PATTERN.test(transaction.amount)) throw new CardTerminalAmountError('amount');
  const cashAmount = transaction.cashAmount ?? '0';
  if (!AMOUNT_PATTERN.test(cashAmount)) throw new CardTerminalAmountError('cashAmount');
  const header =
    element('MessageType', 'TRANSACTION') +
    element('TerminalId', transaction.terminalId) +
    element('MerchantId', formatMerchantId(transaction.merchantId)) +
    element('Timestamp', formatTerminalTimestamp(at));
  const body =
    element('TransactionType', transaction.transactionType) +
    element('TransactionAmount', transaction.amount) +
    element('CashAmount', cashAmount);
  return `${STX}${XML_DECLARATION}<Message>${element('Header', header)}${element('Body', body)}</Message>${ETX}`;
}
