// @vitest-environment node
// The back office is a Node program; this file runs where it can be imported as one.
import 'fake-indexeddb/auto';
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { installDataPorts } from '../../../data/ports';
import { linkBackoffice, type BackofficeLink } from '../../../data/testing/backofficeLink';
import { setForceOffline, setOfflineModeSetting, setOfflineUsable } from '../../../frame/offlineFlags';
import { useAuthStore } from '../../../frame/session/authStore';
import { NO_REGISTER_ERROR, useRegisterSettings } from './useRegisterSettings';

const HARBOUR = 'a1000000-0000-4000-8000-000000000001';
const HARBOUR_STREET = 'a4000000-0000-4000-8000-000000000001';

let link: BackofficeLink;
/**
 * The back office is started once for all tests, so the counter keeps names and numbers distinct:
 * the first register is Settings Till 101.
 */
let registers = 100;

/**
 * Puts the register in the back office and makes it the current one in the auth store, so that
 * page and server begin with the same configurations.
 */
function newRegister(configurations: unknown = {}) {
  registers += 1;
  const row = link.backoffice.db.insert('registers', {
    organisation: HARBOUR,
    name: `Settings Till ${registers}`,
    location: HARBOUR_STREET,
    register_number: registers,
    configurations,
    use_customer_display: false,
    archived: false,
  });
  useAuthStore().currentRegister = { id: row.id, name: row.name as string, configurations };
  return row;
}

/**
 * Looks the row up at each call, so a test sees the server's state at that moment. One test also
 * assigns through it to play another device.
 */
const serverRow = (id: string) => link.backoffice.db.all('registers').find((row) => row.id === id)!;
/**
 * Counts the writes that reached the server; other requests to the same path are filtered out.
 */
const patches = (id: string) =>
  link.backoffice.requestLog
    .list({ path: `/registers/register/update/${id}/` })
    .filter((entry) => entry.method === 'PATCH');

beforeAll(async () => {
  link = await linkBackoffice();
});

afterAll(async () => {
  await link.close();
});

// The new Pinia comes first, so that useAuthStore() in the tests finds a store without an earlier
// test's register. The log is cleared after signing in, which keeps the sign-in requests out of
// it.
beforeEach(async () => {
  setActivePinia(createPinia());
  await link.signIn('harbour', 'manager');
  link.backoffice.requestLog.clear();
  link.backoffice.faults.clear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  onTestFinished(() => void vi.restoreAllMocks());
});

describe('register settings', () => {
  it('runs two writes in order, the second building on the first', async () => {
    const register = newRegister();
    const settings = useRegisterSettings();
    const first = settings.write((configurations) => {
      configurations.card_machines = [{ name: 'Front', merchant_id: '', is_active: false }];
    });
    // Asked for before the first write has finished. The push needs the list that the first write
    // creates, and would throw on undefined if this one started from the empty configurations.
    const second = settings.write((configurations) => {
      (configurations.card_machines as object[]).push({ name: 'Back', merchant_id: 'M2', is_active: true });
    });
    await Promise.all([first, second]);
    const sent = patches(register.id).map((entry) => entry.body);
    // The empty merchant_id is pruned from what is sent, while is_active: false stays: false is a
    // value, an empty text is not. The second body carries the complete list, not just the added
    // entry.
    expect(sent).toEqual([
      { configurations: { card_machines: [{ name: 'Front', is_active: false }] } },
      {
        configurations: {
          card_machines: [
            { name: 'Front', is_active: false },
            { name: 'Back', merchant_id: 'M2', is_active: true },
          ],
        },
      },
    ]);
    expect(settings.read('card_machines')).toEqual((serverRow(register.id).configurations as any).card_machines);
    expect(settings.state.value).toBe('saved');
  });

  it('sends configurations null when the only list prunes to nothing', async () => {
    const register = newRegister({ card_machines: [{ name: 'Old' }] });
    const settings = useRegisterSettings();
    await settings.write((configurations) => {
      configurations.card_machines = [{ name: '', merchant_id: null }];
    });
    // Pruning works from the inside out: the empty name and the null id go, then the empty entry,
    // then the empty list, and with no key left null is sent instead of an empty object.
    expect(patches(register.id).map((entry) => entry.body)).toEqual([{ configurations: null }]);
    expect(serverRow(register.id).configurations).toBeNull();
    expect(useAuthStore().currentRegister?.configurations).toBeNull();
  });

  it('keeps a key changed on the back office since the page read the register', async () => {
    const register = newRegister({ card_machines: [{ name: 'Front' }] });
    const settings = useRegisterSettings();
    await settings.write((configurations) => {
      configurations.card_machines = [{ name: 'Front', is_active: true }];
    });
    // Another device adds its own setting; this page's copy does not know it.
    serverRow(register.id).configurations = {
      ...(serverRow(register.id).configurations as object),
      tip_presets: [10, 15],
    };
    // The copy from the first write has no tip_presets. The key survives only if the change is
    // applied to the configurations the server holds now, not to that copy.
    await settings.write((configurations) => {
      configurations.card_machines = [{ name: 'Side', is_active: false }];
    });
    expect(serverRow(register.id).configurations).toEqual({
      card_machines: [{ name: 'Side', is_active: false }],
      tip_presets: [10, 15],
    });
  });

  it('runs a write queued behind a failed one, each caller seeing its own outcome', async () => {
    const register = newRegister();
    const failing = useRegisterSettings();
    const next = useRegisterSettings();
    // The fault answers one PATCH with 400, so it hits the first write and lets the second
    // through.
    link.backoffice.faults.respond(
      `/registers/register/update/${register.id}/`,
      400,
      { message: 'Rejected.' },
      {
        method: 'PATCH',
        times: 1,
      },
    );
    const first = failing.writeRegister({ use_customer_display: true });
    // Queued from a second instance before the first write has failed, so the order has to hold
    // between instances and not just within one.
    const second = next.write((configurations) => (configurations.card_machines = [{ name: 'Front' }]));
    await expect(first).rejects.toBeTruthy();
    await second;
    // The queue is shared but the status is not: the failing instance keeps the server's message,
    // and the other one shows its own success.
    expect([failing.state.value, failing.error.value]).toEqual(['error', 'Rejected.']);
    expect(next.state.value).toBe('saved');
    expect(serverRow(register.id)).toMatchObject({
      use_customer_display: false,
      configurations: { card_machines: [{ name: 'Front' }] },
    });
  });

  it('refuses without a register', async () => {
    newRegister();
    // newRegister sets the current register, so it is taken away again to leave the store without
    // one.
    useAuthStore().currentRegister = undefined;
    const settings = useRegisterSettings();
    expect(settings.available.value).toBe(false);
    // Nothing can be sent without a register, yet the refusal still shows in state and error like
    // a failed save, besides rejecting.
    await expect(settings.writeRegister({ use_customer_display: true })).rejects.toThrow(NO_REGISTER_ERROR);
    expect([settings.state.value, settings.error.value]).toEqual(['error', NO_REGISTER_ERROR]);
  });

  it('is unavailable offline, and the register service refuses the write', async () => {
    const register = newRegister();
    const settings = useRegisterSettings();
    expect(settings.available.value).toBe(true);
    setOfflineModeSetting('FULL');
    setOfflineUsable(true);
    setForceOffline(true);
    // installDataPorts returns the function that undoes it, which is handed straight to the
    // cleanup. The flags set above are put back separately below.
    onTestFinished(installDataPorts({ offline: () => true }));
    onTestFinished(() => {
      setForceOffline(false);
      setOfflineModeSetting(null);
    });
    // The same ref was true before the flags changed, so availability follows them without a new
    // instance.
    expect(settings.available.value).toBe(false);
    await expect(settings.writeRegister({ use_customer_display: true })).rejects.toBeTruthy();
    // The write was refused before any request went out, so nothing is left on the server to undo.
    expect(patches(register.id)).toEqual([]);
  });
});

describe('a register write whose reply is lost', () => {
  type Settings = ReturnType<typeof useRegisterSettings>;
  // Both tests below run these cases: send makes the write, and holds is what server and store
  // must contain once it counts as saved.
  const cases: { name: string; send: (settings: Settings) => Promise<unknown>; holds: object }[] = [
    {
      name: 'a register field',
      send: (settings) => settings.writeRegister({ use_customer_display: true }),
      holds: { use_customer_display: true },
    },
    {
      name: 'a configuration',
      send: (settings) => settings.write((configurations) => (configurations.tip_presets = [5, 10])),
      holds: { configurations: { card_machines: [{ name: 'Front' }], tip_presets: [5, 10] } },
    },
  ];

  it.each(cases)('takes $name stored after its reply was lost as saved, sent once', async ({ send, holds }) => {
    const register = newRegister({ card_machines: [{ name: 'Front' }] });
    const settings = useRegisterSettings();
    // The server stores the change but the reply never arrives, so the client sees a failure for a
    // write that took effect.
    link.backoffice.faults.commitThenDrop(`/registers/register/update/${register.id}/`, { method: 'PATCH', times: 1 });
    await send(settings);
    expect(settings.state.value).toBe('saved');
    // One PATCH shows that the outcome was settled without sending the write again.
    expect(patches(register.id)).toHaveLength(1);
    expect(serverRow(register.id)).toMatchObject(holds);
    expect(useAuthStore().currentRegister).toMatchObject(holds);
  });

  it.each(cases)('still fails $name the server never stored', async ({ send }) => {
    const register = newRegister({ card_machines: [{ name: 'Front' }] });
    const settings = useRegisterSettings();
    // Here the request is lost before anything is stored. To the client it looks like the case
    // above, but the row still has its old values, so the write has to reject.
    link.backoffice.faults.drop(`/registers/register/update/${register.id}/`, { method: 'PATCH', times: 1 });
    await expect(send(settings)).rejects.toBeTruthy();
    expect(settings.state.value).toBe('error');
    // The row is exactly as newRegister made it, for both cases.
    expect(serverRow(register.id)).toMatchObject({
      use_customer_display: false,
      configurations: { card_machines: [{ name: 'Front' }] },
    });
  });
});
