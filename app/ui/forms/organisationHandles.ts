import { readStoredTexts } from './suggestions';

export interface CachedOrganisation {
  handle?: unknown;
}

/** Reads the device's cache of organisations signed into before; the page start registers it. */
export type CachedOrganisationsReader = () => Promise<readonly CachedOrganisation[]>;

const STORED_HANDLES_KEY = 'organisation_handles';

let readCachedOrganisations: CachedOrganisationsReader = async () => [];

export function setCachedOrganisationsReader(reader: CachedOrganisationsReader): void {
  readCachedOrganisations = reader;
}

/** The handles the sign-in page suggests: cached and stored ones, trimmed, once each, sorted. */
export async function organisationHandleSuggestions(): Promise<string[]> {
  let cached: readonly CachedOrganisation[] = [];
  try {
    cached = await readCachedOrganisations();
  } catch {
    // No cache to read only means fewer suggestions.
  }
  const handles = [
    ...cached.map((organisation) => organisation.handle).filter((handle) => typeof handle === 'string'),
    ...readStoredTexts(STORED_HANDLES_KEY),
  ]
    .map((handle) => (handle as string).trim())
    .filter(Boolean);
  return [...new Set(handles)].sort((a, b) => a.localeCompare(b));
}
