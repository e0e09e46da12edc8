/*
 * Covers lock texts from the rules that create them to the badge that shows them. The rule tests
 * call plain functions with small records and compare the resulting lock. The badge tests mount
 * the component with the component kit plugin and read its marked parts, classes and ARIA label.
 * One sample model supplies the singular and plural names used in the generated texts.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { componentKitPlugin } from '../../ui/testing/componentKit';
import type { ModelMeta } from '../../data/records/modelMeta';
import EntityLockBadge from './EntityLockBadge.vue';
import { lockedRecordInfo, lockWhen, readOnlyOnceCreated, withLockDefaults } from './lockRules';

const customer: ModelMeta = {
  id: 'customer',
  singular: { upper: 'Customer', lower: 'customer' },
  plural: { upper: 'Customers', lower: 'customers' },
};

describe('lock rules', () => {
  it.each([
    [{}, customer, { label: 'System customer', tooltip: 'System customers cannot be edited or archived.' }],
    [{ tooltip: 'The walk-in customer cannot be edited or archived.' }, customer, { label: 'System customer' }],
    [{ tooltip: 'Walk-in' }, null, { label: 'Locked', tooltip: 'Walk-in' }],
    [{}, null, { label: 'Locked', tooltip: 'System objects cannot be edited or archived.' }],
    [{ label: 'Dev tools lock', icon: 'Eye' as const }, customer, { label: 'Dev tools lock', icon: 'Eye' }],
  ])('withLockDefaults(%o) fills only what is missing', (info, meta, expected) => {
    // Merging the input into the expectation proves that given values survive: the second row
    // expects only a label, yet its own tooltip must come through too.
    expect(withLockDefaults(info, meta)).toMatchObject({ ...info, ...expected });
  });

  it('names the record in its locked texts', () => {
    // Without a model the text falls back to the word "record".
    expect(lockedRecordInfo()).toEqual({
      label: 'Locked',
      tooltip: 'This record is locked and can no longer be changed.',
    });
    expect(lockedRecordInfo(customer).tooltip).toBe('This customer is locked and can no longer be changed.');
  });

  it('locks a record once it is created, never a new one', () => {
    const rule = readOnlyOnceCreated<{ id?: unknown }>(customer);
    expect(rule({ id: 3 })).toEqual({
      label: 'Read only',
      icon: 'Eye',
      tooltip: "Customers can't be edited once created.",
    });
    expect(rule({})).toBeUndefined();
    // An empty id counts as not yet created, just like a missing one.
    expect(rule({ id: '' })).toBeUndefined();
  });

  it('answers an empty lock for matching records when none is given', () => {
    const rule = lockWhen((row: { system: boolean }) => row.system);
    // A match gives an empty object, which is truthy, while no match gives undefined; callers can
    // therefore tell a lock without texts from no lock.
    expect(rule({ system: true })).toEqual({});
    expect(rule({ system: false })).toBeUndefined();
  });
});

describe('EntityLockBadge', () => {
  const badge = (props: Record<string, unknown>) =>
    mount(EntityLockBadge, { props, global: { plugins: [componentKitPlugin] } });

  // The rows follow the order of preference: the lock's own texts, then the props, then texts
  // built from the model, then plain "Locked". The last row shows that an empty lock is enough to
  // display the badge.
  it.each([
    [{ locked: true, meta: customer }, 'System customer', "Zarvelo manages this customer, so it can't be changed."],
    [{ locked: true }, 'Locked', ''],
    [{ locked: true, label: 'Own', tooltip: 'Own tip', meta: customer }, 'Own', 'Own tip'],
    [{ lock: { label: 'Read only', tooltip: 'Fixed' }, label: 'Other' }, 'Read only', 'Fixed'],
    [{ lock: {}, meta: customer }, 'System customer', "Zarvelo manages this customer, so it can't be changed."],
  ])('%o shows %s', (props, label, tooltip) => {
    const root = badge(props).find('[data-part="lock-badge"]');
    expect(root.find('[data-part="label"]').text()).toBe(label);
    // With no tooltip the label still ends in a full stop and a space, so the second row expects
    // "Locked. ".
    expect(root.attributes('aria-label')).toBe(`${label}. ${tooltip}`);
    // The badge must be focusable, which lets keyboard users reach it.
    expect(root.attributes('tabindex')).toBe('0');
  });

  // A label and a model only supply words; neither makes a record locked.
  it('renders nothing without a lock or the locked flag, whatever its label', () => {
    expect(badge({ label: 'Locked', meta: customer }).find('[data-part="lock-badge"]').exists()).toBe(false);
  });

  it('draws the lock icon, its colour and the narrow-screen label', () => {
    const success = badge({ lock: { icon: 'Eye', variant: 'success', mobileLabel: 'RO', label: 'Read only' } });
    expect(success.find('[data-icon="Eye"]').exists()).toBe(true);
    expect(success.find('.zq-lock-badge--success').exists()).toBe(true);
    expect(success.find('[data-part="mobile-label"]').text()).toBe('RO');
    // When a narrow-screen label exists, the full label starts out hidden so the two don't show
    // together.
    expect(success.find('[data-part="label"]').classes()).toContain('hidden');
    // A lock without an icon or variant falls back to the Lock icon and the neutral colour.
    const plain = badge({ locked: true });
    expect(plain.find('[data-icon="Lock"]').exists()).toBe(true);
    expect(plain.find('.zq-lock-badge--neutral').exists()).toBe(true);
  });

  it('keeps the label for screen readers when only the icon shows', () => {
    const iconOnly = badge({ lock: { label: 'Read only', tooltip: 'Fixed', mobileLabel: 'RO' }, iconOnly: true });
    expect(iconOnly.find('[data-part="label"]').classes()).toContain('sr-only');
    // The iconOnly prop wins over the lock's mobileLabel, so no short label is rendered.
    expect(iconOnly.find('[data-part="mobile-label"]').exists()).toBe(false);
    expect(iconOnly.find('[data-part="lock-badge"]').attributes('aria-label')).toBe('Read only. Fixed');
    const mobileIconOnly = badge({ lock: { label: 'Read only', mobileIconOnly: true } });
    // With mobileIconOnly the label is hidden visually on narrow screens alone; from the sm
    // breakpoint up it shows again.
    expect(mobileIconOnly.find('[data-part="label"]').classes()).toEqual(['sr-only', 'sm:not-sr-only']);
  });
});
