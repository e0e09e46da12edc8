export type BadgeVariant = 'primary' | 'accent' | 'success' | 'warning' | 'danger' | 'info' | 'secondary';

const STATUS_VARIANTS: Readonly<Record<string, BadgeVariant>> = {
  DRAFT: 'secondary',
  CONFIRMED: 'success',
  PAID: 'success',
  ACTIVE: 'success',
  COMPLETED: 'success',
  SUCCESS: 'success',
  UNPAID: 'warning',
  'PARTIALLY PAID': 'warning',
  UN_PAID: 'warning',
  MISSING: 'warning',
  RETURNED: 'warning',
  PARTIALLY_RETURNED: 'warning',
  PARTIAL_FAILURE: 'warning',
  FAILURE: 'danger',
  REJECTED: 'danger',
  ARCHIVED: 'danger',
  VOID: 'danger',
};

/** Per domain, the statuses whose colour differs from the common one. */
export const STATUS_VARIANT_OVERRIDES = Object.freeze({
  default: {},
  backgroundJob: { IN_PROGRESS: 'info', COMPLETE: 'success', FAILED: 'danger' },
  fulfillment: { CONFIRMED: 'info' },
  giftCard: {},
  payment: { PENDING: 'warning', ABANDONED: 'secondary' },
  registerBalance: { OPEN: 'success', CLOSED: 'secondary', VARIANCE: 'warning' },
  sale: {},
  userInvite: { ACCEPTED: 'success', DECLINED: 'warning', CANCELLED: 'danger' },
  sync: {
    OK: 'success',
    SYNCING: 'info',
    INCOMPLETE: 'warning',
    PENDING: 'warning',
    BLOCKED: 'warning',
    STALE: 'warning',
    OUTDATED: 'danger',
    ERROR: 'danger',
    NO_PERMISSION: 'danger',
  },
} satisfies Record<string, Readonly<Record<string, BadgeVariant>>>) as Readonly<
  Record<StatusDomain, Readonly<Record<string, BadgeVariant>>>
>;

export type StatusDomain =
  | 'default'
  | 'backgroundJob'
  | 'fulfillment'
  | 'giftCard'
  | 'payment'
  | 'registerBalance'
  | 'sale'
  | 'userInvite'
  | 'sync';

// Statuses arrive as stored ("Partially Paid") or as codes ("PARTIALLY_PAID"); only the case
// is normalised, so the two spellings stay apart as the table has them.
function statusKey(status: string | null | undefined): string {
  return String(status ?? '')
    .trim()
    .toUpperCase();
}

export function statusVariant(status: string | null | undefined): BadgeVariant {
  const key = statusKey(status);
  return Object.hasOwn(STATUS_VARIANTS, key) ? STATUS_VARIANTS[key] : 'info';
}

/** The variant of a status in a domain: the domain's override, else the common one. */
export function domainStatusVariant(status: string | null | undefined, domain?: StatusDomain | null): BadgeVariant {
  const overrides = domain && Object.hasOwn(STATUS_VARIANT_OVERRIDES, domain) ? STATUS_VARIANT_OVERRIDES[domain] : {};
  const key = statusKey(status);
  return Object.hasOwn(overrides, key) ? overrides[key] : statusVariant(status);
}
