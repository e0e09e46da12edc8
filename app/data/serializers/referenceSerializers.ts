/*
 * Turns records held by the till into request bodies and shapes some replies for use in the till.
 * The writers strip the audit keys first and lay their own fields over what is left, so a
 * reference held as a record leaves as its id and money leaves with two decimals. Larger writers
 * call smaller ones: a location writes its address and revenue targets, a variation type its
 * variations. The readers work the other way, filling in or replacing a few fields of a copied
 * record.
 */
import { omitKeys } from '../values/omitKeys';
import { initialsOf } from '../values/initials';
import { sortSaleItems, toIdArray, toIdOrNull } from '../values/valueHelpers';
import { roundDecimal } from '../money/decimal';
import { SERVER_AUDIT_KEYS, type ApiBody } from './apiBody';

// Writers and readers of the reference entities: what the till sends of a record and how it
// reads one. A writer passes every field it does not name unchanged.

type Record_ = Record<string, any>;

const AUDIT = SERVER_AUDIT_KEYS;

/**
 * The extra keys are dropped on top of the audit keys, so a caller lists just what is special to
 * its entity.
 */
function withoutAudit(record: Record_, extra: readonly string[] = []): ApiBody {
  return omitKeys(record, [...AUDIT, ...extra]);
}

/**
 * The parent is set after the spread and so replaces the received one. The key is present even for
 * a record without a parent, which then sends null.
 */
function withParent(record: Record_): ApiBody {
  return { ...withoutAudit(record), parent: toIdOrNull(record.parent) };
}

export const customerGroupToApi = withParent;
export const categoryToApi = withParent;
export const productGroupToApi = withParent;

/** The back office names a payment term itself: the name is never sent. */
export const paymentTermToApi = (term: Record_): ApiBody => withoutAudit(term, ['name']);
export const brandToApi = (brand: Record_): ApiBody => withoutAudit(brand);
export const tagToApi = (tag: Record_): ApiBody => withoutAudit(tag);

export function registerRecordToApi(register: Record_): ApiBody {
  return { ...withoutAudit(register, ['register_number', 'last_balance']), location: toIdOrNull(register.location) };
}

/**
 * A missing percentage or threshold is sent as 0, not left out, so a partial tax rate passed here
 * still carries both.
 */
export function taxRateToApi(taxRate: Record_): ApiBody {
  return {
    ...withoutAudit(taxRate),
    percentage: roundDecimal(taxRate.percentage ?? 0, 2),
    threshold: roundDecimal(taxRate.threshold ?? 0, 2),
  };
}

/**
 * Permissions may be codename strings or objects with a codename, and both end as strings. For
 * example 'a', { codename: 'b' }, null and { codename: '' } give 'a' and 'b'. Anything but a list
 * gives an empty list.
 */
export function userGroupToApi(group: Record_): ApiBody {
  const permissions = Array.isArray(group.permissions) ? group.permissions : [];
  return {
    ...withoutAudit(group),
    permissions: permissions
      .map((entry: unknown) => (typeof entry === 'string' ? entry : (entry as { codename?: unknown } | null)?.codename))
      .filter((codename: unknown): codename is string => typeof codename === 'string' && codename !== ''),
  };
}

/**
 * The index comes from the caller's position and overrides the one the variation holds.
 */
export function variationToApi(variation: Record_, index: number): ApiBody {
  return { ...withoutAudit(variation), variation_type: null, index };
}

/** Archived variations go last, so the active ones keep the first positions. */
export function variationTypeToApi(variationType: Record_): ApiBody {
  const body = withoutAudit(variationType, ['is_service']);
  // Without a list the field is left as the record had it, so no empty list is invented for a
  // partial record.
  if (Array.isArray(variationType.variations)) {
    const variations = variationType.variations as Record_[];
    // Filtering twice keeps the relative order within both groups. With B archived, A, B, C
    // becomes A, C, B and they are numbered 0, 1, 2.
    const ordered = [...variations.filter((v) => !v.archived), ...variations.filter((v) => v.archived)];
    body.variations = ordered.map((variation, index) => variationToApi(variation, index));
  }
  return body;
}

const USER_LEFT_OUT = [
  'confirm_password',
  'initials',
  'is_service',
  'last_login',
  'confirmed_at',
  'groups',
  'user_permissions',
  'is_staff',
  'is_superuser',
  'date_joined',
  'organisation',
  'full_name',
  'created_at',
  'edited_at',
];

/** An empty password means "unchanged": it is not sent at all. */
export function userRecordToApi(user: Record_): ApiBody {
  // The password is taken out with the rest and put back below only when it is a non-empty string.
  const body = omitKeys(user, [...USER_LEFT_OUT, 'password']);
  body.user_group = toIdOrNull(user.user_group);
  if (typeof user.password === 'string' && user.password !== '') body.password = user.password;
  body.locations = toIdArray(user.locations) ?? [];
  return body;
}

/**
 * A missing address still gives a body, with customer and supplier null.
 */
export function locationAddressToApi(address: Record_ | null | undefined): ApiBody {
  const source = address ?? {};
  return {
    ...withoutAudit(source, ['details', 'full_address']),
    customer: toIdOrNull(source.customer),
    supplier: toIdOrNull(source.supplier),
  };
}

export function revenueTargetToApi(target: Record_): ApiBody {
  return { ...withoutAudit(target), location: toIdOrNull(target.location), amount: roundDecimal(target.amount, 2) };
}

/**
 * An amount of 0 counts as a target; only null, undefined and empty text mean that none was
 * entered.
 */
const hasAmount = (target: Record_) => target.amount !== null && target.amount !== undefined && target.amount !== '';

export function locationRecordToApi(location: Record_): ApiBody {
  // Targets without an amount are filtered out before rounding, and those kept lose their location
  // because they travel inside it.
  const targets = Array.isArray(location.revenue_targets) ? (location.revenue_targets as Record_[]) : [];
  return {
    ...withoutAudit(location, ['configurations', 'customer_signup_url']),
    address: locationAddressToApi(location.address),
    price_list: toIdOrNull(location.price_list),
    users: toIdArray(location.users),
    payment_types: toIdArray(location.payment_types),
    templates: toIdArray(location.templates),
    revenue_targets: targets.filter(hasAmount).map((target) => omitKeys(revenueTargetToApi(target), ['location'])),
  };
}

/** Passwords never stay in a record the till holds. */
export function userFromApi<T extends Record_>(user: T): T {
  // The blanked fields follow the spread, so they win over received values. An empty first name
  // falls through to the full name for the initials.
  return {
    ...user,
    password: null,
    confirm_password: null,
    initials: initialsOf(user.first_name || user.full_name, user.last_name),
  };
}

export function locationFromApi<T extends Record_>(location: T): T {
  // The list is copied, so adding to it in the result leaves the received record alone. Anything
  // but a list becomes an empty one.
  return { ...location, configurations: Array.isArray(location.configurations) ? [...location.configurations] : [] };
}

export function variationTypeFromApi<T extends Record_>(variationType: T): T {
  return { ...variationType, variations: sortSaleItems(variationType.variations) };
}
