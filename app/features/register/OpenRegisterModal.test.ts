/*
 * Mounts the opening dialog with a fresh Pinia and checks when it appears, what stops it and what
 * a confirmed opening hands to the store. The session is set up by signedInAtTill before mounting,
 * and the dialog is then read and driven through document.body by its selector. Confirming takes
 * two stages: the dialog's own action raises a question in the confirm service, and the answer
 * decides whether openRegister is called. Cases that must be refused therefore check that no
 * question is pending as well as that the store was not called.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { useConfirm } from '../../frame/confirm/confirmService';
import { setForceOffline, setOfflineModeSetting, setOfflineUsable } from '../../frame/offlineFlags';
import { receiptPrinterService } from '../devices';
import OpenRegisterModal from './OpenRegisterModal.vue';
import { useRegisterStore } from './registerStore';
import {
  actionButton,
  inBody,
  mountInFrame,
  pressAction,
  signedInAtTill,
  textOf,
  typeInto,
} from './testing/frameMount';

const DIALOG = '[data-testid="open-register-dialog"]';
let drawer: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  setActivePinia(createPinia());
  // The spy keeps the device out of the test and records the reason passed with each call, which
  // the cases compare.
  drawer = vi.spyOn(receiptPrinterService, 'openCashDrawer').mockResolvedValue(undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Clears what a case left in the body, so that the next lookup of DIALOG can't find an earlier
  // dialog.
  document.body.innerHTML = '';
});

/** Presses Confirm and answers the question. */
async function confirmWith(answer: 'yes' | 'no') {
  await pressAction(DIALOG, 'confirm');
  // The question may arrive some ticks after the press, so it is awaited; an answer given before
  // then would have no question to settle.
  await vi.waitFor(() => expect(useConfirm().pending.value?.options.title).toBe('Open Register'));
  expect(useConfirm().pending.value?.options.prompt).toBe('Are you sure you want to open this register?');
  useConfirm().answer(answer);
  await flushPromises();
}

describe('OpenRegisterModal', () => {
  it.each([
    { case: 'a register never opened', balance: null, path: '/register-page', shown: true },
    {
      case: 'a closed period',
      balance: { id: 'p1', closing_time: '2026-01-01T10:00:00Z' },
      path: '/register-page',
      shown: true,
    },
    { case: 'an open period', balance: { id: 'p1', closing_time: null }, path: '/register-page', shown: false },
    { case: 'a page that needs no open register', balance: null, path: '/select-register', shown: false },
  ])('on $case: shown $shown', async ({ balance, path, shown }) => {
    signedInAtTill({ balance });
    await mountInFrame(OpenRegisterModal, {}, path);
    expect(Boolean(inBody(DIALOG))).toBe(shown);
    // Showing the dialog is enough to open the drawer, once and before anything is confirmed; when
    // the dialog stays hidden there must be no call at all.
    expect(drawer.mock.calls).toEqual(shown ? [['register_open']] : []);
  });

  it('shows the register, cannot be dismissed, and keeps the drawer shut without the right to open', async () => {
    signedInAtTill({ held: ['view_registerbalance'] });
    await mountInFrame(OpenRegisterModal);
    expect(textOf(DIALOG)).toContain('Open Register');
    expect(textOf(DIALOG)).toContain('Harbour Street - Till 1');
    expect(inBody(`${DIALOG} [data-part="close"]`)).toBeNull();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await flushPromises();
    expect(inBody(DIALOG)).not.toBeNull();
    expect(actionButton(DIALOG, 'confirm')).toBeNull();
    expect(drawer).not.toHaveBeenCalled();
  });

  it.each([
    ['an amount with three decimals', '#opening-amount', '12.345', 'Max 2 decimals'],
    ['notes of 513 characters', '#opening-notes', 'n'.repeat(513), '512'],
  ])('refuses %s before asking', async (_case, field, text, message) => {
    signedInAtTill();
    await mountInFrame(OpenRegisterModal);
    const open = vi.spyOn(useRegisterStore(), 'openRegister');
    // Both texts are just past their limit: 12.345 has one decimal too many, and 513 characters is
    // one more than the 512 named in the message.
    await typeInto(field, text);
    await pressAction(DIALOG, 'confirm');
    expect(useConfirm().pending.value).toBeNull();
    expect(textOf(DIALOG)).toContain(message);
    expect(open).not.toHaveBeenCalled();
  });

  it('keeps the register closed while offline mode is on', async () => {
    signedInAtTill();
    setOfflineModeSetting('FULL');
    setOfflineUsable(true);
    setForceOffline(true);
    // Registered before the assertions, so forced offline mode is lifted even if one of them fails
    // and doesn't reach later cases.
    onTestFinished(() => {
      setForceOffline(false);
      setOfflineModeSetting('DISABLED');
    });
    await mountInFrame(OpenRegisterModal);
    const open = vi.spyOn(useRegisterStore(), 'openRegister');
    await typeInto('#opening-amount', '100');
    await pressAction(DIALOG, 'confirm');
    expect(useConfirm().pending.value).toBeNull();
    expect(open).not.toHaveBeenCalled();
    expect(inBody(DIALOG)).not.toBeNull();
  });

  it('opens with the counted float only after "Confirm" is answered', async () => {
    const auth = signedInAtTill();
    await mountInFrame(OpenRegisterModal);
    const open = vi.spyOn(useRegisterStore(), 'openRegister').mockImplementation(async (balance) => {
      // Storing a period whose closing_time is null makes the register count as open, which is
      // what lets the dialog go away at the end of this case.
      auth.currentRegisterBalance = { ...balance, id: 'p2', closing_time: null };
      return auth.currentRegisterBalance;
    });
    await typeInto('#opening-amount', '100');
    await typeInto('#opening-notes', 'Float from the safe');
    await confirmWith('no');
    expect(open).not.toHaveBeenCalled();
    // Nothing is typed again here: the refused question must have left the dialog up with its
    // amount and notes intact.
    await confirmWith('yes');
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0][0]).toMatchObject({
      id: null,
      opening_balance: 100,
      notes: 'Float from the safe',
      register: { id: 'till-1' },
      opened_by: { id: 'user-1' },
      _local_id: expect.any(String),
    });
    await vi.waitFor(() => expect(inBody(DIALOG)).toBeNull());
  });
});
