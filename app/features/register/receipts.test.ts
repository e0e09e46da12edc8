/*
 * Renders the two printed receipts from fixed records and compares their text with figures worked
 * out by hand. The document template request is replaced and by default gives nothing, so the
 * receipts fall back on their own layout; one case supplies a template to check its options and
 * its HTML. Most comparisons go through lines, which turns each marked part into one string of its
 * cells and so fixes the order of the columns as well as their values.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RegisterBalance } from '../../data/records/registerBalanceRecords';
import { formatCurrency } from '../../ui/localeFormat';
import { componentKitPlugin } from '../../ui/testing/componentKit';
import { fetchDocumentTemplate } from '../documents';
import CashMovementReceipt from './CashMovementReceipt.vue';
import CashupReceipt from './CashupReceipt.vue';
import { signedInAtTill, TILL } from './testing/frameMount';

vi.mock('../documents/templates/fetchDocumentTemplate', () => ({ fetchDocumentTemplate: vi.fn() }));
const template = vi.mocked(fetchDocumentTemplate);

const type = (name: string) => ({ id: name, name });
/**
 * One closed period serves the cash-up cases, and fields overrides single values. Cash is listed
 * first here on purpose for the ordering check, since the receipt must move it to the end.
 */
const closedPeriod = (fields: Partial<RegisterBalance> = {}): RegisterBalance => ({
  id: 'p1',
  register: TILL,
  closure_number: 7,
  opening_time: '2026-03-01T07:00:00Z',
  closing_time: '2026-03-01T17:00:00Z',
  opened_by: { full_name: 'Anna Smith' },
  closed_by: { full_name: 'Ben Jones' },
  opening_balance: 100,
  payment_data: [
    { payment_type: type('Cash'), expected: 330.5, counted: 325.5 },
    { payment_type: type('Card'), expected: 99.99, counted: 99.99 },
  ],
  register_cash_movements: [
    { amount: 50, created_by: { full_name: 'Anna Smith' } },
    { amount: -80, created_by: { full_name: 'Ben Jones' } },
  ],
  ...fields,
});

beforeEach(() => {
  setActivePinia(createPinia());
  signedInAtTill();
  template.mockResolvedValue(undefined);
});
afterEach(() => {
  template.mockReset();
  document.body.innerHTML = '';
});

async function shown(component: never, modelValue: unknown) {
  const wrapper = mount(component, {
    props: { modelValue, visible: true },
    global: { plugins: [componentKitPlugin] },
  } as never);
  // Lets the pending template promise settle, so the receipt is read in its final state and not
  // while still waiting.
  await flushPromises();
  return wrapper;
}

/** Each part's cells (or lines) read left to right, one blank between them. */
const lines = (wrapper: { findAll: (s: string) => { element: Element }[] }, part: string) =>
  wrapper
    .findAll(`[data-part="${part}"]`)
    .map(({ element }) =>
      [...element.children].map((cell) => (cell.textContent ?? '').replace(/\s+/g, ' ').trim()).join(' '),
    );

describe('the cash-up receipt', () => {
  it('lists cash last with its difference, the float, the movements and the cash taken', async () => {
    const wrapper = await shown(CashupReceipt as never, closedPeriod());
    const plain = (amount: number) => formatCurrency(amount, false);
    // In each row the counted amount comes before the expected one: cash reads 325.50, then
    // 330.50.
    expect(lines(wrapper, 'row')).toEqual([
      `Card ${plain(99.99)} ${plain(99.99)}`,
      `Cash ${plain(325.5)} ${plain(330.5)}`,
    ]);
    // Counted less expected, 325.50 - 330.50 = -5, so a shortage is negative. Card matches exactly
    // and gets no difference line.
    expect(lines(wrapper, 'difference')).toEqual([`Difference: ${plain(-5)}`]);
    expect(lines(wrapper, 'movement')).toEqual([
      `Cash added by Anna Smith ${plain(50)}`,
      `Cash removed by Ben Jones ${plain(-80)}`,
    ]);
    // Cash taken is the expected cash without the float and the movements: 330.50 - 100 - 50 + 80
    // = 260.50. It starts from the expected figure, so the shortage of 5 doesn't lower it.
    expect(lines(wrapper, 'cash-received')).toEqual([`Cash Payments Received ${plain(260.5)}`]);
    // Counted is 325.50 + 99.99 = 425.49 and expected is 330.50 + 99.99 = 430.49; unlike the rows
    // above, the totals carry the currency symbol.
    expect(lines(wrapper, 'totals')).toEqual([`Totals ${formatCurrency(425.49)} ${formatCurrency(430.49)}`]);
    expect(wrapper.text()).toContain('Document Number: 7');
    expect(wrapper.text()).toContain('Closed By: Ben Jones');
    expect(wrapper.find('[data-part="banner"]').exists()).toBe(false);
    expect(wrapper.text()).toContain('VAT Number: 4123456789');
  });

  it('marks a period printed before its close as incomplete', async () => {
    const wrapper = await shown(
      CashupReceipt as never,
      closedPeriod({ closing_time: null, register_cash_movements: [] }),
    );
    expect(wrapper.find('[data-part="banner"]').text()).toBe('INCOMPLETE');
    // The rows are read in document order by their part name. With no movements, nothing may stand
    // between the float and the cash received.
    const order = wrapper.findAll('tbody tr').map((row) => row.attributes('data-part'));
    expect(order.slice(-3)).toEqual(['opening-balance', 'cash-received', 'totals']);
  });

  it('leaves the organisation out when the template says so, and the template HTML goes through the sanitiser', async () => {
    // The header and footer mix harmless markup with a script, an inline event handler and an
    // iframe, so the case can tell filtering from dropping the whole text.
    template.mockResolvedValue({
      name: 'Shop',
      header: '<b>Welcome</b><script>window.hacked = 1</script><img src=x onerror="alert(1)">',
      footer: '<iframe src="https://example.test"></iframe><i>Bye</i>',
      configurations: { hide_organisation_details: true },
    } as never);
    const wrapper = await shown(CashupReceipt as never, closedPeriod());
    expect(wrapper.find('[data-part="organisation"]').exists()).toBe(false);
    // Hiding the organisation must not take the register's own details with it.
    expect(wrapper.text()).toContain('Register: Till 1');
    const html = wrapper.html();
    expect(wrapper.find('[data-part="header"]').text()).toContain('Welcome');
    expect(wrapper.find('[data-part="footer"]').text()).toContain('Bye');
    // Checked on the rendered HTML, because text alone wouldn't reveal a leftover element or
    // attribute.
    expect(html).not.toMatch(/<script|onerror|<iframe/);
  });
});

describe('the cash movement receipt', () => {
  it.each([
    [-50, 'Cash Removed'],
    [20, 'Cash Added'],
  ])('of %s reads "%s" over the amount with the currency symbol', async (amount, label) => {
    const wrapper = await shown(CashMovementReceipt as never, {
      id: 'm1',
      amount,
      notes: 'Cash drop',
      register: TILL,
      register_balance: { id: 'p1', closure_number: 3 },
      created_by: { full_name: 'Anna Smith' },
      created_at: '2026-03-01T09:00:00Z',
    });
    expect(lines(wrapper, 'amount')).toEqual([`${label} ${formatCurrency(amount)}`]);
    // Checks the formatter itself: a removal must show a minus sign and an addition must have
    // none, or the comparison above could pass with the sign lost on both sides.
    expect(formatCurrency(amount)).toMatch(amount < 0 ? /-/ : /^[^-]*$/);
    expect(wrapper.text()).toContain('Register Closure: 3');
    expect(wrapper.text()).toContain('Created By: Anna Smith');
    expect(wrapper.text()).toContain('Cash drop');
  });
});
