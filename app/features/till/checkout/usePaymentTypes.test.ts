/*
 * Checks how the payment type list loads, fails and reloads, with the service that fetches it
 * replaced by a mock. Each case queues the mock's replies, mounts a small component so that the
 * mount hook runs, and flushes pending promises before it reads the settled state. The mock is
 * reset after each case, so replies and call counts don't carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { fetchLocationPaymentTypes } from '../../../data/services/locationPaymentTypes';
import { CALLER_HANDLED_ERROR_KINDS } from '../../../data/values/requestErrorKinds';
import { usePaymentTypes, type PaymentTypesState } from './usePaymentTypes';

vi.mock('../../../data/services/locationPaymentTypes', () => ({ fetchLocationPaymentTypes: vi.fn() }));

const fetchTypes = vi.mocked(fetchLocationPaymentTypes);
const FILTER = { archived: false, platforms: ['ALL', 'POS'] };
const CASH = { id: 1, name: 'Cash', platform: 'ALL' };
/**
 * Puts the HTTP status under response.status, which is where the expected statuses below come
 * from.
 */
const replyError = (status: number) => Object.assign(new Error('refused'), { response: { status, data: {} } });

function mountTypes(): PaymentTypesState {
  let state: PaymentTypesState | undefined;
  mount(
    defineComponent({
      setup() {
        state = usePaymentTypes(FILTER);
        return () => h('div');
      },
    }),
  );
  // Setup runs synchronously inside mount, so the state is already assigned here.
  return state!;
}

afterEach(() => fetchTypes.mockReset());

describe('usePaymentTypes', () => {
  it('loads once on mount with the caller-handled kinds and reports ready', async () => {
    fetchTypes.mockResolvedValue([CASH]);
    const state = mountTypes();
    // Read before the flush on purpose: the load sets both refs ahead of its first await.
    expect([state.status.value, state.loading.value]).toEqual(['loading', true]);
    await flushPromises();
    expect([state.status.value, state.loading.value, state.paymentTypes.value]).toEqual(['ready', false, [CASH]]);
    expect(fetchTypes).toHaveBeenCalledTimes(1);
    expect(fetchTypes).toHaveBeenCalledWith(FILTER, { handled: CALLER_HANDLED_ERROR_KINDS });
  });

  it.each([
    [404, 'not-found'],
    [403, 'forbidden'],
    [500, 'error'],
  ])('a failed reload (%i) gives status %s, keeps the last list, and retry loads again', async (status, expected) => {
    // The first reply serves the load on mount and the second the reload, so a 404 has a list with
    // Cash in it to preserve.
    fetchTypes.mockResolvedValueOnce([CASH]).mockRejectedValueOnce(replyError(status));
    const state = mountTypes();
    await flushPromises();
    await state.fetchPaymentTypes();
    expect([state.status.value, state.loading.value, state.paymentTypes.value]).toEqual([expected, false, [CASH]]);
    // An empty reply tells a real reload from the kept list: Cash must now be gone.
    fetchTypes.mockResolvedValueOnce([]);
    await state.retry();
    expect([state.status.value, state.paymentTypes.value]).toEqual(['ready', []]);
  });
});
