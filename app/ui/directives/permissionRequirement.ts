/** One entry of a permission list: a codename, or a list of alternative codenames. */
export type PermissionEntry = string | readonly string[];
export type PermissionValue = string | readonly PermissionEntry[] | null | undefined;

export interface OverrideValue {
  /** The permission needed. */
  require: PermissionValue;
  /** Runs once approval is given. */
  action?: () => unknown;
}

export type CanValue = PermissionValue | (() => PermissionValue) | OverrideValue;

/** Every entry must be held; an entry is held when any of its alternatives is. */
export type PermissionRequirement = readonly (readonly string[])[];

export interface PermissionCheck {
  can(codename: string): boolean;
  any(codenames: readonly string[]): boolean;
}

export function isOverrideValue(value: unknown): value is OverrideValue {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && 'require' in value;
}

/** Held by nobody: what a permission rule that fails to answer requires. */
const UNMEETABLE: PermissionRequirement = [[]];

export function toRequirement(value: CanValue): PermissionRequirement {
  let resolved: PermissionValue;
  try {
    resolved = typeof value === 'function' ? value() : isOverrideValue(value) ? value.require : value;
  } catch {
    // A rule that throws cannot vouch for the user: refuse rather than show.
    return UNMEETABLE;
  }
  if (typeof resolved === 'string') return resolved === '' ? [] : [[resolved]];
  if (!Array.isArray(resolved)) return [];
  return resolved.map((entry: PermissionEntry) =>
    typeof entry === 'string'
      ? [entry]
      : Array.isArray(entry)
        ? entry.filter((c): c is string => typeof c === 'string')
        : [],
  );
}

function holds(entry: readonly string[], check: PermissionCheck): boolean {
  return entry.length === 1 ? check.can(entry[0]) : check.any(entry);
}

/** Nothing required passes; otherwise every entry must be held. */
export function meetsRequirement(requirement: PermissionRequirement, check: PermissionCheck): boolean {
  return requirement.every((entry) => holds(entry, check));
}

/** The codename to put to an approval request: the first one of the first entry not held. */
export function codenameToApprove(requirement: PermissionRequirement, check: PermissionCheck): string | undefined {
  return requirement.find((entry) => !holds(entry, check))?.[0];
}
