import type { EntityId } from '../records/referenceRecords';
import type { PaymentIntegration, PaymentType } from '../records/saleRecords';
import { canDriveCardTerminal, currentSession } from '../ports';

// The card machines of a register, kept in its configurations under "card_machines": one
// entry per card payment type. Empty texts are pruned when the register is written, so a
// stored entry may lack a connection field; a missing one reads as empty.

export interface CardMachineConfig {
  payment_type_id: EntityId;
  is_active: boolean;
  /** The machine's IPv4 address on the shop network. */
  host?: string;
  /** Letters and digits, as the provider issued it. */
  merchant_id?: string;
  /** Digits, as the provider issued it. */
  terminal_id?: string;
  [key: string]: unknown;
}

export const CARD_MACHINE_FIELDS = ['host', 'merchant_id', 'terminal_id'] as const;
export type CardMachineField = (typeof CARD_MACHINE_FIELDS)[number];

export const CARD_INTEGRATION_NAMES: readonly string[] = ['Standard Bank'];

export const CARD_TERMINAL_UNAVAILABLE =
  'Card machine payments are only available in the Zarvelo desktop and mobile apps.';
export const CARD_MACHINE_NOT_SET_UP =
  'This card machine has not been set up on this register. Add it under Settings › Card Machines.';

export function newCardMachineConfig(paymentTypeId: EntityId): CardMachineConfig {
  return { is_active: false, payment_type_id: paymentTypeId, host: '', merchant_id: '', terminal_id: '' };
}

function hasText(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

export function isCardMachineBlank(entry: Partial<CardMachineConfig> | null | undefined): boolean {
  return !entry || CARD_MACHINE_FIELDS.every((field) => !hasText(entry[field]));
}

export function isCardMachineReady(entry: Partial<CardMachineConfig> | null | undefined): boolean {
  return entry?.is_active === true && CARD_MACHINE_FIELDS.every((field) => hasText(entry[field]));
}

export function isCardIntegration(integration: PaymentIntegration | null | undefined): boolean {
  if (!integration) return false;
  return integration.type === 'CARD' || CARD_INTEGRATION_NAMES.includes(integration.name ?? '');
}

export function isCardPaymentType(paymentType: Pick<PaymentType, 'integration'> | null | undefined): boolean {
  return isCardIntegration(paymentType?.integration);
}

export function canUseCardTerminal(): boolean {
  return canDriveCardTerminal();
}

function registerCardMachines(): unknown[] {
  const configurations = currentSession().register?.configurations;
  if (configurations === null || typeof configurations !== 'object') return [];
  const machines = (configurations as { card_machines?: unknown }).card_machines;
  return Array.isArray(machines) ? machines : [];
}

/** The current register's ready machine for the payment type; only the first entry for it counts. */
export function findCardMachineConfig(
  paymentType: Pick<PaymentType, 'id'> | null | undefined,
): CardMachineConfig | null {
  const id = paymentType?.id;
  if (id === null || id === undefined || id === '') return null;
  const entry = registerCardMachines().find(
    (machine): machine is CardMachineConfig =>
      machine !== null && typeof machine === 'object' && (machine as CardMachineConfig).payment_type_id === id,
  );
  return entry && isCardMachineReady(entry) ? entry : null;
}

export function cardMachineUnavailableReason(paymentType: Pick<PaymentType, 'id'> | null | undefined): string | null {
  if (!canUseCardTerminal()) return CARD_TERMINAL_UNAVAILABLE;
  if (!findCardMachineConfig(paymentType)) return CARD_MACHINE_NOT_SET_UP;
  return null;
}
