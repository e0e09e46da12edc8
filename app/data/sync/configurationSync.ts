/*
 * Reduces configurations to one per location and platform, and deletes stored ones that no longer
 * apply. The key built from both values ties the parts together: latestConfigurationPerKey picks
 * the winners, pruneReplacedConfigurations clears their rivals from the store, and
 * pruneScopeConfigurations compares a whole scope with a list. Both prunes delete through
 * deleteWhere.
 */
import { dbDeleteMany, dbGetAll } from '../local/localDatabase';
import { referenceId } from '../local/reference/referenceStores';
import type { LocalRecord } from './entitySync';

// One configuration per location and platform applies: of two, the later edited one.

function locationIdOf(configuration: LocalRecord): string {
  // Accepts a location object or a bare id; without either the text is empty, which stands for the
  // organisation's own scope.
  const location = configuration.location ?? configuration.location_id;
  return referenceId(location) ?? '';
}

export function configurationKey(configuration: LocalRecord): string {
  return `${locationIdOf(configuration)}:${configuration.platform ?? ''}`;
}

/**
 * Compared as text, so the order is right for ISO dates of one format; a record with neither date
 * loses to a dated one.
 */
const editedText = (configuration: LocalRecord) => String(configuration.edited_at ?? configuration.created_at ?? '');

export function latestConfigurationPerKey(configurations: readonly LocalRecord[]): LocalRecord[] {
  const latest = new Map<string, LocalRecord>();
  for (const configuration of configurations) {
    if (!configuration.platform) continue;
    const key = configurationKey(configuration);
    const held = latest.get(key);
    // Map keeps the order in which keys first came; a tie goes to the later record.
    if (!held || editedText(configuration) >= editedText(held)) latest.set(key, configuration);
  }
  return [...latest.values()];
}

async function deleteWhere(test: (stored: LocalRecord) => boolean): Promise<void> {
  const stored = await dbGetAll<LocalRecord>('configurations');
  const doomed = stored.filter((record) => record.id !== null && record.id !== undefined && test(record));
  if (doomed.length > 0)
    await dbDeleteMany(
      'configurations',
      doomed.map((record) => record.id),
    );
}

/** Deletes the stored configurations that the kept records of their key replace. */
export async function pruneReplacedConfigurations(kept: readonly LocalRecord[]): Promise<void> {
  const idsByKey = new Map<string, Set<unknown>>();
  for (const configuration of kept) {
    const key = configurationKey(configuration);
    const ids = idsByKey.get(key) ?? new Set();
    if (configuration.id !== null && configuration.id !== undefined) ids.add(configuration.id);
    // The set is stored even when the kept record has no id; every stored record of that key that
    // has one then counts as replaced.
    idsByKey.set(key, ids);
  }
  if (idsByKey.size === 0) return;
  await deleteWhere((stored) => {
    if (!stored.platform) return false;
    const ids = idsByKey.get(configurationKey(stored));
    return ids !== undefined && !ids.has(stored.id);
  });
}

/** Deletes the cached configurations of a scope (the organisation's, or one location's) missing from the list. */
export async function pruneScopeConfigurations(
  configurations: readonly LocalRecord[],
  locationId: string | null = null,
): Promise<void> {
  const scope = locationId ?? '';
  const inScope = (configuration: LocalRecord) => locationIdOf(configuration) === scope;
  const idsByPlatform = new Map<string, Set<unknown>>();
  for (const configuration of configurations) {
    if (!inScope(configuration) || !configuration.platform) continue;
    const ids = idsByPlatform.get(configuration.platform) ?? new Set();
    ids.add(configuration.id);
    idsByPlatform.set(configuration.platform, ids);
  }
  // A stored record in scope stays if its id is listed under its own platform, so an empty list
  // clears the scope.
  await deleteWhere(
    (stored) => inScope(stored) && (!stored.platform || !idsByPlatform.get(stored.platform)?.has(stored.id)),
  );
}
