/** The warning of a cash-up that leaves pending payments out. */
export function pendingPaymentsNotice(count: number): string {
  const one = count === 1;
  return (
    `There ${one ? 'is' : 'are'} ${count} pending ${one ? 'payment' : 'payments'} for this register. ` +
    'Pending payments are not complete and are not included in this cash-up. ' +
    'If they become successful after the register is closed, they will not be included in any register closure.'
  );
}
