// @vitest-environment node
// The back office is a Node program; this file runs where it can be imported as one.
import 'fake-indexeddb/auto';
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { linkBackoffice, type BackofficeLink } from '../../../data/testing/backofficeLink';
import { useAuthStore } from '../../../frame/session/authStore';
import { useCardMachineSettings } from './useCardMachineSettings';

// The tests run under Node without a document, so no toast can be drawn.
vi.mock('../../../ui/notify', () => ({ notify: vi.fn() }));

/**
 * The first two ids place a new register in an organisation and location; the third is the payment
 * type whose entry the tests edit.
 */
const HARBOUR = 'a1000000-0000-4000-8000-000000000001';
const HARBOUR_STREET = 'a4000000-0000-4000-8000-000000000001';
const CARD = 'a8000000-0000-4000-8000-000000000002';

let link: BackofficeLink;
/**
 * Counts on across tests, so names and numbers never repeat: the first register is number 201,
 * "Card Till 201".
 */
let registers = 200;

function newRegister(configurations: unknown = {}) {
  registers += 1;
  const row = link.backoffice.db.insert('registers', {
    organisation: HARBOUR,
    name: `Card Till ${registers}`,
    location: HARBOUR_STREET,
    register_number: registers,
    configurations,
    use_customer_display: false,
    archived: false,
  });
  // The store gets the same id as the inserted row, which is how a write made through the
  // composable ends up in the row that stored() reads.
  useAuthStore().currentRegister = { id: row.id, name: row.name as string, configurations };
  return row;
}

/**
 * Reads the row in the back office database and not the store, so an assertion on it proves that
 * the write arrived.
 */
const stored = (id: string) =>
  (link.backoffice.db.all('registers').find((row) => row.id === id)!.configurations ?? null) as Record<
    string,
    unknown
  > | null;

beforeAll(async () => {
  link = await linkBackoffice();
});
afterAll(async () => {
  await link.close();
});
beforeEach(async () => {
  // newRegister fills the store of the active Pinia, so it may only be called after this.
  setActivePinia(createPinia());
  await link.signIn('harbour', 'manager');
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  onTestFinished(() => void vi.restoreAllMocks());
});

/**
 * No component is mounted here, so the composable doesn't load by itself and load() is called by
 * hand.
 */
async function page() {
  const machines = useCardMachineSettings();
  await machines.load();
  return machines;
}

/**
 * Does what a field does: typing sets the draft, leaving the field commits it.
 */
async function enter(
  machines: Awaited<ReturnType<typeof page>>,
  field: 'host' | 'terminal_id' | 'merchant_id',
  text: string,
) {
  machines.setDraft(CARD, field, text);
  await machines.commit(CARD, field);
}

describe('card machine settings', () => {
  it('lists only the card payment types', async () => {
    newRegister();
    const machines = await page();
    expect(machines.paymentTypes.value.map((type) => type.name)).toEqual(['Card']);
  });

  // An undefined message means the text is accepted. The lengths sit on the limits (16 passes, 17
  // fails; 15 passes, 16 fails), and "000" fails because an address part may not have leading
  // zeros.
  it.each([
    ['host', '192.168.0.100', undefined],
    ['host', '192.168.000.100', 'Enter a valid IP address'],
    ['host', '256.1.1.1', 'Enter a valid IP address'],
    ['host', '192.168.0', 'Enter a valid IP address'],
    ['terminal_id', 'A'.repeat(16), undefined],
    ['terminal_id', 'A'.repeat(17), 'Letters and numbers only, up to 16'],
    ['terminal_id', 'AB-12', 'Letters and numbers only, up to 16'],
    ['merchant_id', '1'.repeat(15), undefined],
    ['merchant_id', '12A', 'Digits only, up to 15'],
    ['merchant_id', '1'.repeat(16), 'Digits only, up to 15'],
  ] as const)('checks %s %s', async (field, text, message) => {
    const register = newRegister();
    const machines = await page();
    await enter(machines, field, text);
    // validationFor gives null for a valid field, which the optional chain turns into the
    // undefined of the table.
    expect(machines.validationFor(CARD, field)?.$errors[0].$message).toBe(message);
    expect(machines.fieldValue(CARD, field)).toBe(text);
    // A refused text leaves the configurations untouched; an accepted one creates an entry that is
    // still switched off.
    expect(stored(register.id)).toEqual(
      message ? {} : { card_machines: [{ payment_type_id: CARD, is_active: false, [field]: text }] },
    );
  });

  it('stores an address trimmed in a new inactive entry, and clearing the last field removes the entry', async () => {
    const register = newRegister({ other: 'kept' });
    const machines = await page();
    await enter(machines, 'host', ' 127.0.0.1 ');
    expect(stored(register.id)).toEqual({
      other: 'kept',
      card_machines: [{ payment_type_id: CARD, is_active: false, host: '127.0.0.1' }],
    });
    expect(machines.isActive(CARD)).toBe(false);
    await machines.setActive(CARD, true);
    expect(machines.isActive(CARD)).toBe(true);
    // The active flag alone doesn't keep an entry: with the host gone it is blank and dropped, so
    // the machine also reads as inactive afterwards.
    await enter(machines, 'host', '');
    expect(stored(register.id)).toEqual({ other: 'kept' });
    expect(machines.isActive(CARD)).toBe(false);
  });

  it('switching a blank entry on leaves no entry', async () => {
    const register = newRegister();
    const machines = await page();
    // The new entry would hold nothing but its flag, which counts as blank, so it is filtered out
    // before it is stored.
    await machines.setActive(CARD, true);
    expect(machines.isActive(CARD)).toBe(false);
    expect(stored(register.id)?.card_machines).toBeUndefined();
  });

  it('keeps the typed text when the write fails, and says so in the save state', async () => {
    const register = newRegister();
    const machines = await page();
    link.backoffice.faults.respond(`/registers/register/update/${register.id}/`, 500, { detail: 'Down' });
    await enter(machines, 'merchant_id', '123');
    expect(machines.state.value).toBe('error');
    // Nothing was stored, so this text can only come from the draft that the failed write left in
    // place.
    expect(machines.fieldValue(CARD, 'merchant_id')).toBe('123');
    // The link is shared by the whole run, so a fault left behind would reach later tests.
    link.backoffice.faults.clear();
  });
});
