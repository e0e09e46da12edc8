/*
 * Checks how a status text becomes a colour variant, first from the common table, then with a
 * domain's overrides, and how the two badge components turn a variant into attributes and classes.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Badge from './Badge.vue';
import StatusBadge from './StatusBadge.vue';
import { domainStatusVariant, statusVariant } from './statusVariants';

describe('status variants', () => {
  // Only case and outer blanks are normalised: "Partially Paid" matches the key with a space,
  // while "PARTIALLY_PAID" matches none and falls back to "info", as null does.
  it.each([
    { status: 'Partially Paid', variant: 'warning' },
    { status: 'partially paid', variant: 'warning' },
    { status: 'PARTIALLY_PAID', variant: 'info' },
    { status: 'Draft', variant: 'secondary' },
    { status: 'void', variant: 'danger' },
    { status: 'PARTIAL_FAILURE', variant: 'warning' },
    { status: null, variant: 'info' },
    { status: 'constructor', variant: 'info' },
  ])('gives "$status" the variant $variant', ({ status, variant }) => {
    expect(statusVariant(status)).toBe(variant);
  });

  // "CONFIRMED" is overridden for fulfillment, while sale has no override and takes the common
  // "success". "PENDING" is missing from the common table, so without a domain that lists it the
  // answer is "info".
  it.each([
    { status: 'CONFIRMED', domain: 'fulfillment', variant: 'info' },
    { status: 'CONFIRMED', domain: 'sale', variant: 'success' },
    { status: 'PENDING', domain: 'payment', variant: 'warning' },
    { status: 'PENDING', domain: null, variant: 'info' },
    { status: 'PENDING', domain: 'sale', variant: 'info' },
    { status: 'Abandoned', domain: 'payment', variant: 'secondary' },
    { status: 'NO_PERMISSION', domain: 'sync', variant: 'danger' },
  ] as const)('gives $domain "$status" the variant $variant', ({ status, domain, variant }) => {
    expect(domainStatusVariant(status, domain)).toBe(variant);
    expect(mount(StatusBadge, { props: { value: status, domain } }).attributes('data-variant')).toBe(variant);
  });

  // By its value alone "Internal" would be "info", so the warning can only come from the tone.
  it('lets a tone win and shows the label in place of the value', () => {
    const badge = mount(StatusBadge, { props: { value: 'Internal', tone: 'warning', label: 'In house' } });
    expect(badge.attributes('data-variant')).toBe('warning');
    expect(badge.text()).toBe('In house');
    expect(badge.classes()).toContain('zq-badge--soft-warning');
  });
});

describe('Badge', () => {
  it.each([
    { props: { variant: 'danger' }, look: 'zq-badge--soft-danger' },
    { props: { variant: 'danger', solid: true }, look: 'zq-badge--solid-danger' },
    { props: { variant: 'nonsense' }, look: 'zq-badge--soft-neutral' },
    { props: {}, look: 'zq-badge--soft-neutral' },
  ])('draws $props with $look', ({ props, look }) => {
    expect(mount(Badge, { props }).classes()).toContain(look);
  });

  // The neutral fallback belongs to the soft look; a solid badge with an unlisted variant keeps no
  // modifier class at all.
  it('gives a solid badge of an unlisted variant no colour class', () => {
    const classes = mount(Badge, { props: { variant: 'nonsense', solid: true } }).classes();
    expect(classes.filter((name) => name.startsWith('zq-badge--'))).toEqual([]);
  });
});
