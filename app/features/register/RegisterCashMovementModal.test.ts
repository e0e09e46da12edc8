/*
 * Drives the cash movement dialog from typed fields to saved record, with the create request, cash
 * drawer and printer replaced. The create and drawer replacements write to the shared steps list,
 * so a case can check their order as well as whether they ran; the print replacement keeps the
 * slip's text in printed. Both lists are emptied before each case. The remaining cases cover
 * refused input, a stored movement shown read only, and a user without the right to add.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CashMovement } from '../../data/records/cashMovementRecords';
import { apiCreateRegisterCashMovement } from '../../data/services/cashMovementService';
import { formatCurrency } from '../../ui/localeFormat';
import { receiptPrinterService } from '../devices';
import { fetchDocumentTemplate } from '../documents';
import RegisterCashMovementModal from './RegisterCashMovementModal.vue';
import {
  actionButton,
  inBody,
  mountInFrame,
  pressAction,
  signedInAtTill,
  textOf,
  TILL,
  typeInto,
} from './testing/frameMount';

// The real module is spread in first, so its other exports keep working and the create request
// alone is replaced.
vi.mock('../../data/services/cashMovementService', async (original) => ({
  ...(await original<object>()),
  apiCreateRegisterCashMovement: vi.fn(),
}));
vi.mock('../documents/templates/fetchDocumentTemplate', () => ({ fetchDocumentTemplate: vi.fn() }));

const DIALOG = '[data-testid="cash-movement-dialog"]';
const create = vi.mocked(apiCreateRegisterCashMovement);
let steps: string[];
let printed: string[];

/**
 * Plays the server's reply: the submitted movement comes back with an id, its period, its creator
 * and a creation time.
 */
const stored = (movement: CashMovement): CashMovement => ({
  ...movement,
  id: 'm1',
  register: TILL,
  register_balance: { id: 'p1', closure_number: 4 },
  created_by: { full_name: 'Anna Smith' },
  created_at: '2026-03-01T09:00:00Z',
});

beforeEach(() => {
  setActivePinia(createPinia());
  signedInAtTill({ balance: { id: 'p1', closing_time: null, closure_number: 4 } });
  vi.mocked(fetchDocumentTemplate).mockResolvedValue(undefined);
  steps = [];
  printed = [];
  create.mockImplementation(async (movement) => {
    steps.push('created');
    return stored(movement);
  });
  vi.spyOn(receiptPrinterService, 'openCashDrawer').mockImplementation(async (reason) => {
    steps.push(`drawer ${reason}`);
  });
  vi.spyOn(receiptPrinterService, 'print').mockImplementation(async (request) => {
    // Runs of whitespace become one blank, so the slip's text can be compared without regard to
    // the template's indentation.
    printed.push((request.element!.textContent ?? '').replace(/\s+/g, ' '));
    return { result: 'printed' };
  });
});
afterEach(() => {
  // This mock is made once for the whole module, so its calls must be cleared here; otherwise
  // mock.calls[0] could belong to an earlier case.
  create.mockReset();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

async function openDialog(props: Record<string, unknown>) {
  const mounted = await mountInFrame(RegisterCashMovementModal, { open: false, ...props });
  // The dialog is mounted closed and then opened, so the cases go through the change of the open
  // prop, as a page that keeps the dialog mounted would.
  await mounted.wrapper.setProps({ open: true });
  await flushPromises();
  return mounted;
}

describe('RegisterCashMovementModal', () => {
  it('removes cash as a negative movement, opens the drawer once it is saved and prints its slip', async () => {
    const { wrapper } = await openDialog({ addMode: false });
    expect(textOf(DIALOG)).toContain('Remove Cash');
    expect(steps).toEqual([]);
    await typeInto('#cash-movement-amount', '50');
    await typeInto('#cash-movement-notes', 'Cash drop to the safe');
    await pressAction(DIALOG, 'save');
    await vi.waitFor(() => expect(wrapper.emitted('close')).toBeTruthy());
    // The cashier types a plain 50; the sign comes from addMode being false, so the request
    // carries -50.
    expect(create.mock.calls[0][0]).toMatchObject({
      amount: -50,
      notes: 'Cash drop to the safe',
      register: { id: 'till-1' },
      _local_id: expect.any(String),
    });
    // The order matters: the drawer may open only after the create has succeeded, so a failed save
    // doesn't release cash without a record.
    expect(steps).toEqual(['created', 'drawer cash_movement']);
    expect(wrapper.emitted('new')).toHaveLength(1);
    await vi.waitFor(() => expect(printed).toHaveLength(1));
    // Label and amount stand in neighbouring elements, and textContent joins them without a blank,
    // hence no space between the two here.
    expect(printed[0]).toContain(`Cash Removed${formatCurrency(-50)}`);
    // Makes the check above meaningful: if formatCurrency lost the minus sign, the slip and the
    // expected text would still agree with each other.
    expect(formatCurrency(-50)).toMatch(/-.*50/);
    expect(printed[0]).toContain('Register Closure: 4');
  });

  it.each([
    ['nothing', '0', 'Cash drop', 'Max 2 decimals & Not 0'],
    ['three decimals', '1.234', 'Cash drop', 'Max 2 decimals & Not 0'],
    ['no notes', '20', '', 'required'],
  ])('refuses an amount of %s before saving', async (_case, amount, notes, message) => {
    await openDialog({ addMode: true });
    await typeInto('#cash-movement-amount', amount);
    await typeInto('#cash-movement-notes', notes);
    await pressAction(DIALOG, 'save');
    expect(create).not.toHaveBeenCalled();
    expect(textOf(DIALOG).toLowerCase()).toContain(message.toLowerCase());
    expect(steps).toEqual([]);
  });

  it('shows a saved movement read only, signed, with "Close" and no save, and leaves the drawer shut', async () => {
    await openDialog({ movement: stored({ amount: -50, notes: 'Cash drop' }) });
    expect(textOf(`${DIALOG} .p-dialog-header`)).toContain('Cash Movement');
    expect(textOf(DIALOG)).toContain('Read only');
    const amount = inBody<HTMLInputElement>('#cash-movement-amount')!;
    expect(amount.disabled).toBe(true);
    // The exceptZero option puts a sign on positive amounts too, so an addition and a removal can
    // be told apart in the disabled field.
    expect(amount.value).toBe(formatCurrency(-50, false, { signDisplay: 'exceptZero' }).trim());
    expect(inBody<HTMLTextAreaElement>('#cash-movement-notes')!.disabled).toBe(true);
    expect(actionButton(DIALOG, 'save')).toBeNull();
    expect(actionButton(DIALOG, 'cancel')?.textContent?.trim()).toBe('Close');
    expect(steps).toEqual([]);
  });

  it('shows the permission-blocked state for a new movement without the right to add', async () => {
    // Signs in again over the session from beforeEach, this time holding the right to view
    // movements but not the right to add them.
    signedInAtTill({ held: ['view_registercashmovement'], balance: { id: 'p1', closing_time: null } });
    await openDialog({ addMode: true });
    expect(inBody('#cash-movement-amount')).toBeNull();
    expect(steps).toEqual([]);
  });
});
