/*
 * Checks the projection and comparison functions against each other on customer records and on
 * small schemas made for one rule each. The table runs every case through `paths`, which projects
 * both raw values, collects the changed paths and requires both yes/no comparisons to give the
 * matching answer. The separate tests cover copying a projection, appending to a given list and
 * unusual keys.
 */
import { describe, expect, it } from 'vitest';
import { CUSTOMER_DIRTY_SCHEMA, newCustomer, type Customer } from '../../data/records/customerRecords';
import type { DirtySchema } from '../../data/records/dirtySchema';
import { deepClone, type ProjectOptions } from '../../ui/unsaved/dirtyValues';
import { differsBySchema, differsFromRaw, diffPathsBySchema, projectBySchema } from './dirtyProjection';

/**
 * Changes replace whole top-level fields, so a case that alters one address has to pass the full
 * address list.
 */
function customer(changes: Partial<Customer> = {}): Customer {
  return {
    ...newCustomer(),
    id: 1,
    first_name: 'Ama',
    price_list: { id: 3, name: 'Retail' },
    addresses: [
      { type: 'BILLING', city: 'Accra' },
      { type: 'DELIVERY', city: 'Kumasi' },
    ],
    customer_contacts: [{ first_name: 'Kofi', email: 'kofi@example.test' }],
    ...changes,
  };
}

/** The changed paths between two raw values, and that every comparison agrees with them. */
function paths(before: unknown, after: unknown, schema: DirtySchema, options?: ProjectOptions): string[] {
  // Both sides need the same schema and options, otherwise a difference in coercion would show up
  // as a change.
  const a = projectBySchema(before, schema, options);
  const b = projectBySchema(after, schema, options);
  const found = diffPathsBySchema(a, b, schema, [], [], options);
  expect(differsBySchema(a, b, schema, options)).toBe(found.length > 0);
  // This comparison takes the raw `after`, not its projection, so it also tests the walk that
  // projects leaf by leaf.
  expect(differsFromRaw(a, after, schema, options)).toBe(found.length > 0);
  return found;
}

const LINE: DirtySchema = {
  type: 'object',
  fields: { quantity: { type: 'scalar' }, price: { type: 'scalar' }, at: { type: 'scalar' } },
};
const TAGS: DirtySchema = { type: 'object', fields: { tags: { type: 'array', items: { type: 'scalar' } } } };
/**
 * `role` is compared only between references with the same id; other properties of a group are not
 * tracked.
 */
const REFS: DirtySchema = {
  type: 'object',
  fields: { groups: { type: 'array', items: { type: 'ref', leaf: ['role'] } } },
};
/**
 * The default of 0 for `qty` decides the one-sided cases: a lone `B` without a quantity equals a
 * blank entry, while `B` with 2 differs from it.
 */
const KEYED: DirtySchema = {
  type: 'array',
  keyBy: 'sku',
  items: { type: 'object', fields: { sku: { type: 'scalar' }, qty: { type: 'scalar', default: 0 } } },
};
const NOTE: DirtySchema = { type: 'object', fields: { extra: { type: 'json' } } };

describe('dirty tracking over a schema', () => {
  const base = customer();
  // Each row holds the name, the raw value before and after, the schema, the options and the
  // expected paths. Paths use the position for lists without a key, the id for references and the
  // key for keyed lists. So the role of group 2 is reported as `groups.2.role` although that group
  // moved from second to first place.
  it.each<[string, unknown, unknown, DirtySchema, ProjectOptions | undefined, string[]]>([
    [
      'the second address city',
      base,
      customer({ addresses: [base.addresses[0], { ...base.addresses[1], city: 'Tamale' }] }),
      CUSTOMER_DIRTY_SCHEMA,
      undefined,
      ['addresses.1.city'],
    ],
    [
      'a third address',
      base,
      customer({ addresses: [...base.addresses, { city: 'Ho' }] }),
      CUSTOMER_DIRTY_SCHEMA,
      undefined,
      ['addresses.2'],
    ],
    ['another price list', base, customer({ price_list: { id: 4 } }), CUSTOMER_DIRTY_SCHEMA, undefined, ['price_list']],
    [
      'a whole price list against its bare id, an untracked field, the same name retyped',
      base,
      customer({ price_list: 3, name: 'Other', first_name: 'Ama', updated: 'now' }),
      CUSTOMER_DIRTY_SCHEMA,
      undefined,
      [],
    ],
    [
      'bare ids 5 and 7',
      customer({ price_list: 5 }),
      customer({ price_list: 7 }),
      CUSTOMER_DIRTY_SCHEMA,
      undefined,
      ['price_list'],
    ],
    [
      'a bare id "5" and {id: 5}',
      customer({ price_list: '5' }),
      customer({ price_list: { id: 5 } }),
      CUSTOMER_DIRTY_SCHEMA,
      undefined,
      [],
    ],
    [
      'missing against null',
      customer({ notes: undefined }),
      customer({ notes: null }),
      CUSTOMER_DIRTY_SCHEMA,
      undefined,
      [],
    ],
    [
      'reordered addresses without a key',
      base,
      customer({ addresses: [base.addresses[1], base.addresses[0]] }),
      CUSTOMER_DIRTY_SCHEMA,
      undefined,
      ['addresses.0.type', 'addresses.0.city', 'addresses.1.type', 'addresses.1.city'],
    ],
    ['"12.50" and 12.5, dates off', { price: '12.50' }, { price: 12.5 }, LINE, { coerceDates: false }, []],
    [
      '"12.50" and 12.5, both off',
      { price: '12.50' },
      { price: 12.5 },
      LINE,
      { coerceDates: false, coerceNumbers: false },
      ['price'],
    ],
    ['a quantity "5" from the server and 5', { quantity: '5' }, { quantity: 5 }, LINE, undefined, []],
    [
      'a date-time text and a date of one instant',
      { at: '2026-03-01T10:00:00Z' },
      { at: new Date('2026-03-01T10:00:00.000Z') },
      LINE,
      undefined,
      [],
    ],
    ['two dates of one instant, dates off', { at: new Date(5) }, { at: new Date(5) }, LINE, { coerceDates: false }, []],
    ['reordered scalars', { tags: ['a', 'b', 'b'] }, { tags: ['b', 'a', 'b'] }, TAGS, undefined, []],
    ['scalars of another multiset', { tags: ['a', 'a', 'b'] }, { tags: ['a', 'b', 'b'] }, TAGS, undefined, ['tags']],
    [
      'reordered references',
      { groups: [{ id: 1 }, { id: 2 }] },
      { groups: [{ id: 2 }, { id: 1 }] },
      REFS,
      undefined,
      [],
    ],
    [
      'a leaf of a reference matched by id',
      {
        groups: [
          { id: 1, role: 'a' },
          { id: 2, role: 'b' },
        ],
      },
      {
        groups: [
          { id: 2, role: 'c' },
          { id: 1, role: 'a' },
        ],
      },
      REFS,
      undefined,
      ['groups.2.role'],
    ],
    ['a json record reordered', { extra: { a: 1, b: 2 } }, { extra: { b: 2, a: 1 } }, NOTE, undefined, ['extra']],
    [
      'a keyed element only on one side, blank',
      [{ sku: 'A', qty: 1 }],
      [{ sku: 'A', qty: 1 }, { sku: 'B' }],
      KEYED,
      undefined,
      [],
    ],
    [
      'a keyed element only on one side, filled',
      [{ sku: 'A', qty: 1 }],
      [{ sku: 'B', qty: 2 }],
      KEYED,
      undefined,
      ['A.qty', 'B.qty'],
    ],
    [
      'the later of two equal keys wins',
      [
        { sku: 'A', qty: 1 },
        { sku: 'A', qty: 3 },
      ],
      [{ sku: 'A', qty: 3 }],
      KEYED,
      undefined,
      [],
    ],
  ])('%s', (_name, before, after, schema, options, expected) => {
    // `toEqual` on the array also fixes the order of the paths, which follows the schema's fields
    // and the list positions.
    expect(paths(before, after, schema, options)).toEqual(expected);
  });

  it('projects to plain data that survives a copy, and appends to the list it is given', () => {
    const projection = projectBySchema(base, CUSTOMER_DIRTY_SCHEMA);
    // `toMatchObject` looks only at the properties named here, also inside `price_list`; further
    // ones do not fail the test.
    expect(projection).toMatchObject({ price_list: { id: 3 }, credit_limit: 0, email: null });
    // A copy shares no objects with its source, so this holds only if nested values are compared
    // by content and not by identity.
    expect(differsBySchema(deepClone(projection), projection, CUSTOMER_DIRTY_SCHEMA)).toBe(false);
    const out = ['before'];
    // `toBe` demands the very array that was passed in, and the next check shows that comparing a
    // projection with itself adds nothing to it.
    expect(diffPathsBySchema(projection, projection, CUSTOMER_DIRTY_SCHEMA, [], out)).toBe(out);
    expect(out).toEqual(['before']);
  });

  it('keeps a key such as "__proto__" as data', () => {
    // The key comes from the data here, as `sku` names the entry in the projection.
    const projection = projectBySchema([{ sku: '__proto__', qty: 2 }], KEYED) as Record<string, unknown>;
    // A plain assignment to `__proto__` would replace the prototype and leave no own key, so both
    // this and the next expectation would fail.
    expect(Object.getPrototypeOf(projection)).toBe(Object.prototype);
    expect(Object.keys(projection)).toEqual(['__proto__']);
  });
});
