/*
 * Checks how the billing country and the stored register state decide whether a register is
 * fiscalised, and what the till rule then says about a return. The tests run on register R1 of a
 * test session, change the country through a shared variable and the state through
 * setMraRegisterState.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTestPorts, type TestPorts } from '../testing/testPorts';
import { isMraRegister, mraRegisterState, mraTillRule, setMraRegisterState } from './mraNumbering';

// The session-facing side of the MRA rules; the counters against the local back office are
// in saleNumbering.test.ts.

let country = 'MU';
let ports: TestPorts;

// The state map belongs to the module and outlives a test, so a marker left on R1 would decide the
// next one. The country is not reset here; tests that depend on it set it themselves.
beforeEach(() => {
  mraRegisterState.clear();
  ports = useTestPorts({ session: { register: { id: 'R1', name: 'Till 1' } } });
  Object.assign(ports.session, {
    configuration: (key: string) => (key === 'billing_address' ? { country } : undefined),
  });
});

describe('isMraRegister', () => {
  // An undefined state removes the entry, which leaves the decision to the country. Null and 0
  // must stay apart: null means not fiscalised even in Mauritius, while 0 is a counter and makes
  // the register fiscalised even in Kenya.
  it.each([
    { case: 'an unknown register in Mauritius', country: 'MU', state: undefined, fiscal: true },
    { case: 'an unknown register elsewhere', country: 'Kenya', state: undefined, fiscal: false },
    { case: 'a register marked not fiscalised in Mauritius', country: 'MU', state: null, fiscal: false },
    { case: 'a register with a server counter elsewhere', country: 'Kenya', state: 0, fiscal: true },
  ])('$case', ({ country: billed, state, fiscal }) => {
    country = billed;
    setMraRegisterState('R1', state);
    expect([isMraRegister('R1'), isMraRegister()]).toEqual([fiscal, fiscal]);
  });
});

describe('mraTillRule', () => {
  const freeReturn = { document_type: 'Invoice' as const, sale_items: [{ quantity: -1 }], notes: null, parent: null };

  it('judges a sale without a register by the current register, and another register only offline', () => {
    country = 'MU';
    expect(mraTillRule(freeReturn)?.action).toBe('void');
    // R2 has no entry in the state map, so the Mauritian address makes it fiscalised too.
    const elsewhere = { ...freeReturn, register: { id: 'R2', name: 'Market Till' } as never };
    expect(mraTillRule(elsewhere)?.message).toBe('Returns must be started from the original sale');
    ports.offline = true;
    // Offline, the foreign register is reported ahead of the return's own faults, and no action is
    // offered.
    expect(mraTillRule(elsewhere)).toEqual({
      message: 'This sale belongs to Market Till. Go online to complete it',
      action: null,
    });
    expect(mraTillRule(freeReturn)?.message).toBe('Return reason and original invoice are required');
  });

  it('gives nothing on a register that is not fiscalised', () => {
    // The country may still be MU from the test before; the null marker outweighs it.
    setMraRegisterState('R1', null);
    expect(mraTillRule(freeReturn)).toBeUndefined();
  });
});
