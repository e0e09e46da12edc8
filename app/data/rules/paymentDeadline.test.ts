/*
 * Checks the date arithmetic for payment terms, then which sales get a deadline worked out at all.
 * The first table covers month ends, leap years and unusable terms; the second holds the date and
 * term steady and varies the customer and the status.
 */
import { describe, expect, it } from 'vitest';
import { paymentDeadlineFor, posPaymentDeadline } from './paymentDeadline';

describe('paymentDeadlineFor', () => {
  it.each([
    { date: '2025-01-15', quantity: 30, measure: 'Days', deadline: '2025-02-14' },
    { date: '2025-12-25', quantity: 2, measure: 'Weeks', deadline: '2026-01-08' },
    { date: '2025-01-31', quantity: 1, measure: 'Months', deadline: '2025-03-03' },
    { date: '2024-01-31', quantity: 1, measure: 'Months', deadline: '2024-03-02' },
    { date: '2025-11-30', quantity: 3, measure: 'Months', deadline: '2026-03-02' },
    { date: '2024-02-29', quantity: 1, measure: 'Years', deadline: '2025-03-01' },
    { date: '2025-03-30', quantity: 1, measure: 'Days', deadline: '2025-03-31' },
    { date: '2025-01-15', quantity: null, measure: 'Days', deadline: '2025-01-15' },
    { date: '2025-01-15', quantity: 3, measure: 'Fortnights', deadline: '2025-01-15' },
  ])('$date plus $quantity $measure is $deadline', ({ date, quantity, measure, deadline }) => {
    // Month steps roll over: 30 November plus 3 months is 30 February 2026, which becomes 2 March.
    // A null quantity or an unknown measure leaves the date unchanged.
    expect(paymentDeadlineFor(date, { quantity, measure })).toBe(deadline);
  });

  it('gives a date it cannot read back as it came', () => {
    expect(paymentDeadlineFor('soon', { quantity: 1, measure: 'Days' })).toBe('soon');
  });
});

describe('posPaymentDeadline', () => {
  const term = { quantity: 30, measure: 'Days' };
  // With the 30-day term, 15 January becomes 14 February, so a deadline of 15 January shows that
  // the term was not applied.
  const draft = { pos_sale: true, status: 'Draft' as const, date: '2025-01-15', payment_deadline: null };

  it.each([
    {
      case: 'a real customer with a term',
      sale: { ...draft, customer: { first_name: 'Ana', payment_term: term } },
      deadline: '2025-02-14',
    },
    {
      case: 'the walk-in customer',
      sale: { ...draft, customer: { first_name: 'Walk-in', payment_term: term } },
      deadline: '2025-01-15',
    },
    { case: 'a customer without a term', sale: { ...draft, customer: { first_name: 'Ana' } }, deadline: '2025-01-15' },
    {
      case: 'a confirmed sale',
      sale: {
        ...draft,
        status: 'Confirmed' as const,
        payment_deadline: '2025-01-20',
        customer: { first_name: 'Ana', payment_term: term },
      },
      deadline: '2025-01-20',
    },
  ])('$case', ({ sale, deadline }) => {
    // The confirmed sale has a customer with a term but must keep its stored 20 January instead of
    // being recalculated to 14 February.
    expect(posPaymentDeadline(sale as never)).toBe(deadline);
  });
});
