/*
 * Checks how a card machine entry is judged blank or ready, and how the entry for a payment type
 * is found in the current register. The entry checks are pure and take their input directly. The
 * lookups read the session, so those tests first install a register through `useTestSession` or
 * `useTestPorts` and then call the function. The last group joins both: the device's ability is
 * asked first, then the lookup.
 */
import { describe, expect, it } from 'vitest';
import {
  CARD_MACHINE_NOT_SET_UP,
  CARD_TERMINAL_UNAVAILABLE,
  cardMachineUnavailableReason,
  findCardMachineConfig,
  isCardMachineBlank,
  isCardMachineReady,
  isCardPaymentType,
  newCardMachineConfig,
} from './cardMachines';
import { useTestPorts } from '../testing/testPorts';
import { useTestSession } from '../testing/testSession';

/**
 * Meets every condition of a ready entry; the rows below spread it and spoil one field at a time.
 */
const ready = { payment_type_id: 7, is_active: true, host: '192.168.0.100', terminal_id: 'T1', merchant_id: '1234' };

/**
 * Takes `unknown` so that a missing or malformed list can be stored as well.
 */
function registerWith(cardMachines: unknown): void {
  useTestSession({ register: { id: 'r1', configurations: { card_machines: cardMachines } } });
}

describe('card machine entries', () => {
  it('a new entry is switched off with empty connection fields, in that order', () => {
    // Comparing the entries as an array pins the key order, which comparing the objects would
    // ignore.
    expect(Object.entries(newCardMachineConfig(7))).toEqual([
      ['is_active', false],
      ['payment_type_id', 7],
      ['host', ''],
      ['merchant_id', ''],
      ['terminal_id', ''],
    ]);
  });

  // Blank and ready are not opposites: an entry with just a host is neither. Texts of spaces count
  // as empty, and the active flag has no say in blankness.
  it.each([
    { entry: null, blank: true, isReady: false },
    { entry: { payment_type_id: 7, is_active: true }, blank: true, isReady: false },
    {
      entry: { payment_type_id: 7, is_active: true, host: '  ', terminal_id: '', merchant_id: ' ' },
      blank: true,
      isReady: false,
    },
    { entry: { payment_type_id: 7, is_active: false, host: '10.0.0.1' }, blank: false, isReady: false },
    { entry: { ...ready, is_active: false }, blank: false, isReady: false },
    { entry: { ...ready, host: ' ' }, blank: false, isReady: false },
    { entry: ready, blank: false, isReady: true },
  ])('$entry: blank $blank, ready $isReady', ({ entry, blank, isReady }) => {
    expect([isCardMachineBlank(entry), isCardMachineReady(entry)]).toEqual([blank, isReady]);
  });

  // Either the type or a listed name is enough: "Standard Bank" counts although its type is
  // PAYMENT.
  it.each([
    { integration: { type: 'CARD', name: 'Other' }, card: true },
    { integration: { type: 'PAYMENT', name: 'Standard Bank' }, card: true },
    { integration: { type: 'PAYMENT', name: 'Hosted' }, card: false },
    { integration: null, card: false },
  ])('payment type with integration $integration: card $card', ({ integration, card }) => {
    expect(isCardPaymentType({ integration })).toBe(card);
  });
});

describe('findCardMachineConfig', () => {
  // Ids are compared strictly, so "7" does not find 7. A null id is turned away before the search,
  // or it would match the entry whose own id is null. An inactive first entry ends the search,
  // even with a ready one behind it.
  it.each([
    { case: 'a ready entry', machines: [ready], paymentType: { id: 7 }, found: true },
    { case: 'an id of another type', machines: [ready], paymentType: { id: '7' }, found: false },
    {
      case: 'a payment type without id',
      machines: [{ ...ready, payment_type_id: null }],
      paymentType: { id: null },
      found: false,
    },
    {
      case: 'only the first entry counting',
      machines: [{ ...ready, is_active: false }, ready],
      paymentType: { id: 7 },
      found: false,
    },
    { case: 'no card machine list', machines: undefined, paymentType: { id: 7 }, found: false },
    { case: 'a list that is not a list', machines: 'nonsense', paymentType: { id: 7 }, found: false },
  ])('$case', ({ machines, paymentType, found }) => {
    registerWith(machines);
    expect(findCardMachineConfig(paymentType)).toBe(found ? ready : null);
  });

  it('answers nothing without a register', () => {
    useTestSession();
    expect(findCardMachineConfig({ id: 7 })).toBeNull();
  });
});

describe('cardMachineUnavailableReason', () => {
  // The first row has a ready entry and still reports the device, because that check runs before
  // the lookup.
  it.each([
    {
      setting: 'a device without card machines',
      cardTerminal: false,
      machines: [ready],
      reason: CARD_TERMINAL_UNAVAILABLE,
    },
    {
      setting: 'a card machine device without an entry',
      cardTerminal: true,
      machines: [],
      reason: CARD_MACHINE_NOT_SET_UP,
    },
    {
      setting: 'a card machine device with an inactive entry',
      cardTerminal: true,
      machines: [{ ...ready, is_active: false }],
      reason: CARD_MACHINE_NOT_SET_UP,
    },
    { setting: 'a card machine device with a ready entry', cardTerminal: true, machines: [ready], reason: null },
  ])('$setting', ({ cardTerminal, machines, reason }) => {
    useTestPorts({
      cardTerminal,
      session: { register: { id: 'r1', configurations: { card_machines: machines } } },
    });
    expect(cardMachineUnavailableReason({ id: 7 })).toBe(reason);
  });
});
