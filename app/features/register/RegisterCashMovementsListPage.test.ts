/*
 * Mounts the cash movements page for an open period and checks the request it makes, the period
 * details above the list, and the two ways on from it: a row opens the movement read only, and
 * Cash Up asks the store for the closing dialog. The list request is replaced and answers with the
 * single movement DROP, so a case waits for its notes to appear before going further. The fake
 * IndexedDB is imported first because it must be in place before a module loaded after it looks
 * for the global.
 */
import 'fake-indexeddb/auto';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiFetchRegisterCashMovementsQueued } from '../../data/services/cashMovementService';
import { formatCurrency } from '../../ui/localeFormat';
import { fetchDocumentTemplate } from '../documents';
import RegisterCashMovementsListPage from './RegisterCashMovementsListPage.vue';
import { useRegisterStore } from './registerStore';
import { inBody, mountInFrame, pressAction, signedInAtTill, textOf, TILL } from './testing/frameMount';

vi.mock('../../data/services/cashMovementService', async (original) => ({
  ...(await original<object>()),
  apiFetchRegisterCashMovementsQueued: vi.fn(),
}));
vi.mock('../documents/templates/fetchDocumentTemplate', () => ({ fetchDocumentTemplate: vi.fn() }));

const list = vi.mocked(apiFetchRegisterCashMovementsQueued);
const PAGE = '[data-testid="cash-movements-page"]';
const DROP = {
  id: 'm1',
  amount: -50,
  notes: 'Cash drop',
  register: TILL,
  register_balance: { id: 'p1', closure_number: 4 },
  created_by: { full_name: 'Anna Smith', email: 'anna@harbour.test' },
  created_at: '2026-03-01T09:00:00Z',
};

beforeEach(() => {
  setActivePinia(createPinia());
  signedInAtTill({
    balance: {
      id: 'p1',
      closing_time: null,
      closure_number: 4,
      opening_balance: 100,
      opening_time: '2026-03-01T07:00:00Z',
    },
  });
  vi.mocked(fetchDocumentTemplate).mockResolvedValue(undefined);
  // The reply has the shape of one page of results; the cast spares the fixture the fields these
  // cases don't use.
  list.mockResolvedValue({ count: 1, results: [DROP] } as never);
});
afterEach(() => {
  list.mockReset();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('RegisterCashMovementsListPage', () => {
  it('lists the open period’s movements under its closure, float and register', async () => {
    await mountInFrame(RegisterCashMovementsListPage);
    await vi.waitFor(() => expect(textOf(PAGE)).toContain('Cash drop'));
    expect(list.mock.calls[0][0]).toMatchObject({ register_balance: 'p1', page_size: 100 });
    // The key must be absent, not merely false, so the request doesn't filter on archived at all.
    expect(list.mock.calls[0][0]).not.toHaveProperty('archived');
    // Whitespace is removed from both sides, so line breaks in the markup or non-breaking spaces
    // in a formatted amount can't make equal texts differ.
    const band = textOf(`${PAGE} [data-part="register-balance"]`).replace(/\s/g, '');
    for (const text of [
      'Closure #: 4',
      'Location: Harbour Street',
      'Register: Till 1',
      `Opening Balance: ${formatCurrency(100)}`,
    ])
      expect(band).toContain(text.replace(/\s/g, ''));
    expect(textOf(PAGE)).toContain(formatCurrency(-50, true, { signDisplay: 'exceptZero' }));
    expect(textOf(PAGE)).toContain('Anna Smith');
  });

  it('opens a listed movement read only, and asks for the cash-up from "Cash Up"', async () => {
    await mountInFrame(RegisterCashMovementsListPage);
    await vi.waitFor(() => expect(textOf(PAGE)).toContain('Cash drop'));
    const row = [...document.querySelectorAll<HTMLElement>(`${PAGE} tbody tr`)].find((tr) =>
      tr.textContent?.includes('Cash drop'),
    )!;
    // The click lands on a cell and bubbles up, so it works whether the row or the table listens
    // for it.
    row.querySelector<HTMLElement>('td')!.click();
    await flushPromises();
    await vi.waitFor(() => expect(textOf('[data-testid="cash-movement-dialog"]')).toContain('Read only'));
    // The spy has to be in place before the press, or the call would go unrecorded.
    const open = vi.spyOn(useRegisterStore(), 'openCloseDialog');
    await pressAction(PAGE, 'cashup');
    expect(open).toHaveBeenCalled();
    expect(inBody('[data-testid="cash-movement-dialog"]')).not.toBeNull();
  });
});
