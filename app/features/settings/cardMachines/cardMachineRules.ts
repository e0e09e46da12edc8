import {
  isCardMachineBlank,
  newCardMachineConfig,
  type CardMachineConfig,
  type CardMachineField,
} from '../../../data/cardTerminal/cardMachines';
import type { EntityId } from '../../../data/records/referenceRecords';

// A register's card machine entries: how each field is checked and how one change is written.

const OCTET = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]\\d|\\d)';
const IPV4 = new RegExp(`^${OCTET}(\\.${OCTET}){3}$`);
const TERMINAL_ID = /^[A-Za-z0-9]{1,16}$/;
const MERCHANT_ID = /^[0-9]{1,15}$/;

export const CARD_MACHINE_RULES: Record<CardMachineField, { test: RegExp; message: string }> = {
  host: { test: IPV4, message: 'Enter a valid IP address' },
  terminal_id: { test: TERMINAL_ID, message: 'Letters and numbers only, up to 16' },
  merchant_id: { test: MERCHANT_ID, message: 'Digits only, up to 15' },
};

/** The field's message for a trimmed text; empty text is always valid. */
export function cardMachineFieldError(field: CardMachineField, text: string): string | undefined {
  const value = text.trim();
  if (value === '') return undefined;
  const rule = CARD_MACHINE_RULES[field];
  return rule.test.test(value) ? undefined : rule.message;
}

export function cardMachineEntries(value: unknown): CardMachineConfig[] {
  return Array.isArray(value)
    ? value.filter((entry): entry is CardMachineConfig => entry !== null && typeof entry === 'object')
    : [];
}

/** The list after one field of one payment type's entry changed; blank entries never stay. */
export function withCardMachineField(
  list: unknown,
  paymentTypeId: EntityId,
  field: CardMachineField | 'is_active',
  value: string | boolean,
): CardMachineConfig[] {
  const entries = cardMachineEntries(list);
  const index = entries.findIndex((entry) => entry.payment_type_id === paymentTypeId);
  const next = { ...(index >= 0 ? entries[index] : newCardMachineConfig(paymentTypeId)), [field]: value };
  const updated = [...entries];
  if (index >= 0) updated[index] = next;
  else updated.push(next);
  return updated.filter((entry) => !isCardMachineBlank(entry));
}
