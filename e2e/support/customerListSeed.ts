import type { Database } from '../../backoffice/index.ts';

export const HARBOUR = 'a1000000-0000-4000-8000-000000000001';
export const REGULARS = 'ad000000-0000-4000-8000-000000000001';

const SEEDED_FROM = Date.parse('2026-02-01T00:00:00.000Z');

/**
 * `count` customers of the demo shop named "Client 00001" onwards, each a minute newer than
 * the one before; every third one in the "Regulars" group, every tenth archived.
 */
export function seedListCustomers(db: Database, count: number): void {
  for (let n = 1; n <= count; n += 1) {
    const number = String(n).padStart(5, '0');
    const stamp = new Date(SEEDED_FROM + n * 60_000).toISOString();
    db.insert('customers', {
      id: `ae000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
      organisation: HARBOUR,
      first_name: 'Client',
      last_name: number,
      name: `Client ${number}`,
      email: `client${number}@example.test`,
      contact_number: `021 555 ${number}`,
      tax_number: `TX${number}`,
      customer_group: n % 3 === 0 ? REGULARS : null,
      archived: n % 10 === 0,
      is_company: n % 2 === 0,
      is_walk_in: false,
      pos_customer: true,
      addresses: [],
      customer_contacts: [],
      created_at: stamp,
      edited_at: stamp,
    });
  }
  db.commit();
}
