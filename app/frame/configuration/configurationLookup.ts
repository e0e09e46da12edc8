import {
  CONFIGURATION_DEFAULTS,
  CONFIGURATION_NORMALISERS,
  ORGANISATION_ONLY_KEYS,
  type Configuration,
  type ConfigurationPlatform,
} from '../../data/records/configurationDefaults';
import { isNothing } from '../../data/values/valueChecks';

// Which configuration record decides a key: the location's till record, the location's
// general record, the organisation's till record, the organisation's general record, then
// the built-in default. Templates read settings constantly, so answers are memoised until
// the organisation, the location or any record's identity or edit time changes.

/** The organisation or location whose `configurations` are consulted. */
export interface ConfigurationScope {
  id?: unknown;
  configurations?: unknown;
}

type Scope = ConfigurationScope | null | undefined;

let memoKey: string | null = null;
const memo = new Map<string, unknown>();

function idText(value: unknown): string | null {
  return value === null || value === undefined || value === '' ? null : String(value);
}

function configurationsOf(scope: Scope): Configuration[] {
  const list = scope?.configurations;
  return Array.isArray(list)
    ? list.filter((entry): entry is Configuration => entry !== null && typeof entry === 'object')
    : [];
}

function locationIdOf(configuration: Configuration): string | null {
  const { location } = configuration;
  return idText(location !== null && typeof location === 'object' ? location.id : location);
}

/** Any change of a record's id, platform, location or edit time gives a new key. */
export function configurationCacheKey(organisation: Scope, location: Scope): string {
  const parts = (scope: Scope) =>
    configurationsOf(scope).map((entry) => [
      idText(entry.id),
      entry.platform ?? null,
      locationIdOf(entry),
      entry.edited_at ?? null,
    ]);
  return JSON.stringify([idText(organisation?.id), idText(location?.id), parts(organisation), parts(location)]);
}

/** The first record of the platform for the location id; null means organisation-level. */
export function findConfiguration(
  list: Configuration[],
  platform: ConfigurationPlatform,
  locationId: string | null,
): Configuration | undefined {
  return list.find((entry) => entry.platform === platform && locationIdOf(entry) === locationId);
}

function lookUp(organisation: Scope, location: Scope, key: string): unknown {
  const organisationList = configurationsOf(organisation);
  const organisationAll = findConfiguration(organisationList, 'ALL', null);
  const organisationPos = findConfiguration(organisationList, 'POS', null);
  if (key === 'use_loyalty') {
    // Loyalty is an organisation decision: the till record may only switch it off.
    return organisationAll?.use_loyalty === true && organisationPos?.use_loyalty !== false;
  }
  let candidates: (Configuration | undefined)[];
  if (ORGANISATION_ONLY_KEYS.includes(key)) {
    candidates = [organisationAll];
  } else {
    const locationList = configurationsOf(location);
    const locationId = idText(location?.id);
    candidates = [
      findConfiguration(locationList, 'POS', locationId),
      findConfiguration(locationList, 'ALL', locationId),
      organisationPos,
      organisationAll,
    ];
  }
  const found = candidates.find((entry) => !isNothing(entry?.[key]));
  const value = found ? found[key] : (CONFIGURATION_DEFAULTS as Record<string, unknown>)[key];
  const normalise = CONFIGURATION_NORMALISERS[key];
  return normalise ? normalise(value) : value;
}

/** The effective value of a configuration key; absent when nothing sets it and it has no default. */
export function resolveConfiguration(organisation: Scope, location: Scope, key: string): unknown {
  const cacheKey = configurationCacheKey(organisation, location);
  if (cacheKey !== memoKey) {
    memo.clear();
    memoKey = cacheKey;
  }
  if (memo.has(key)) return memo.get(key);
  const value = lookUp(organisation, location, key);
  memo.set(key, value);
  return value;
}
