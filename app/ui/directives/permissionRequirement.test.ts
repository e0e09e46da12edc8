/*
 * Checks how permission values become a requirement, whether a fixed set of held codenames meets
 * it, and which codename would be put up for approval. Each row runs all three steps in turn.
 */
import { describe, expect, it } from 'vitest';
import { codenameToApprove, meetsRequirement, toRequirement, type CanValue } from './permissionRequirement';

const held = new Set(['view_invoice', 'change_order']);
const check = {
  can: (codename: string) => held.has(codename),
  any: (codenames: readonly string[]) => codenames.some((codename) => held.has(codename)),
};

describe('permission requirement', () => {
  // In the nested row `change_order` satisfies the alternatives although `void_order` is missing;
  // with none held, the first alternative is the one to approve.
  it.each<[string, CanValue, boolean, string | undefined]>([
    ['nothing', undefined, true, undefined],
    ['an empty codename', '', true, undefined],
    ['a held codename', 'view_invoice', true, undefined],
    ['a missing codename', 'void_invoice', false, 'void_invoice'],
    ['a list needs every entry', ['view_invoice', 'void_invoice'], false, 'void_invoice'],
    ['a nested list needs any alternative', ['view_invoice', ['void_order', 'change_order']], true, undefined],
    ['a nested list with none held', [['void_order', 'void_invoice']], false, 'void_order'],
    ['an operation giving the value', () => ['change_order'], true, undefined],
    ['an override record', { require: 'void_invoice', action: () => undefined }, false, 'void_invoice'],
  ])('%s', (_name, value, allowed, approve) => {
    const requirement = toRequirement(value);
    expect(meetsRequirement(requirement, check)).toBe(allowed);
    expect(codenameToApprove(requirement, check)).toBe(approve);
  });
});
