// @vitest-environment node
// The back office is a Node program; this file runs where it can be imported as one.
import 'fake-indexeddb/auto';
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dbSetMany } from '../../../data/local/localDatabase';
import { linkBackoffice, type BackofficeLink } from '../../../data/testing/backofficeLink';
import type { TestPorts } from '../../../data/testing/testPorts';
import { useAuthStore } from '../../../frame/session/authStore';
import { fetchDocumentTemplate } from './fetchDocumentTemplate';
import { fromApiTemplate, type Template } from './templateRecords';
import { apiSaveTemplate } from './templateService';

/**
 * Used both as the signed-in location's id and in a template's `locations`, so the two refer to
 * the same place.
 */
const LOCATION_ID = 'a4000000-0000-4000-8000-000000000001';
/**
 * The exact query of the fallback request, booleans spelled `False` and `True`; a change of
 * filter, parameter order or page size in the fetch breaks the match.
 */
const DEFAULT_QUERY = '/templates/?archived=False&type=Receipt&is_default=True&page=1&page_size=1';

let link: BackofficeLink;
let ports: TestPorts;

beforeAll(async () => {
  link = await linkBackoffice();
});

afterAll(async () => {
  await link.close();
});

// Every test shares one back office, so its templates, faults and request log are reset here. The
// sign-in comes before the log is cleared, which keeps its requests out of the assertions.
beforeEach(async () => {
  setActivePinia(createPinia());
  ports = await link.signIn('harbour', 'manager');
  for (const row of link.backoffice.db.all('templates')) link.backoffice.db.remove('templates', String(row.id));
  link.backoffice.faults.clear();
  link.backoffice.requestLog.clear();
});

/**
 * Sets the location straight on the store, so a test can list templates that differ from what the
 * back office holds, such as a stale archived flag or an unknown id.
 */
function locatedWith(templates: Array<{ id: string; type: string; archived?: boolean }>): void {
  useAuthStore().currentLocation = { id: LOCATION_ID, name: 'Harbour Street', templates } as never;
}

async function saved(fields: Partial<Template>): Promise<Template> {
  return apiSaveTemplate({ id: null, name: 'Till', type: 'Receipt', configurations: {}, ...fields } as Template);
}

/**
 * Rebuilds path and query as one string, in the form of `DEFAULT_QUERY`.
 */
const getPaths = () =>
  link.backoffice.requestLog
    .list({ method: 'GET' })
    .map((entry) => `${entry.path}?${new URLSearchParams(entry.query).toString()}`);

describe('fetchDocumentTemplate online', () => {
  it('prints with the location’s own template of the type', async () => {
    const own = await saved({ name: 'Harbour', locations: [LOCATION_ID] as never });
    await saved({ name: 'Standard', is_default: true });
    locatedWith([
      { id: 'other', type: 'Invoice' },
      { id: String(own.id), type: 'Receipt' },
    ]);
    expect((await fetchDocumentTemplate('Receipt'))?.name).toBe('Harbour');
  });

  // Each case pairs how the location lists the template with what then happens to it on the
  // server. The first is skipped from the listing alone; the second is fetched and found archived;
  // the third makes the fetch itself fail. All three must end at the default.
  it.each([
    ['listed as archived', (id: string) => locatedWith([{ id, type: 'Receipt', archived: true }]), () => undefined],
    [
      'archived since the sign-in',
      (id: string) => locatedWith([{ id, type: 'Receipt' }]),
      (id: string) => void (link.backoffice.db.get('templates', id)!.archived = true),
    ],
    [
      'answering 500',
      (id: string) => locatedWith([{ id, type: 'Receipt' }]),
      (id: string) => void link.backoffice.faults.respond(`/templates/template/${id}/`, 500, { detail: 'Broken' }),
    ],
  ])('falls back to the default when the own template is %s', async (_case, locate, spoil) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const own = await saved({ name: 'Harbour' });
    const standard = await saved({ name: 'Standard', is_default: true });
    locate(String(own.id));
    spoil(String(own.id));
    // Cleared after the setup so that the default query found below can only come from the call
    // under test.
    link.backoffice.requestLog.clear();
    expect((await fetchDocumentTemplate('Receipt'))?.id).toBe(standard.id);
    expect(getPaths()).toContain(DEFAULT_QUERY);
  });

  it('answers nothing when no template of the type exists', async () => {
    // An invoice default exists, so an undefined answer shows that the type filter is applied and
    // not merely that the store is empty.
    await saved({ name: 'Standard invoice', type: 'Invoice', is_default: true });
    locatedWith([]);
    await expect(fetchDocumentTemplate('Receipt')).resolves.toBeUndefined();
  });

  // Unlike a failure on the location's own template, which is swallowed, an error here has no
  // further fallback and must reach the caller.
  it('passes a failed default query on', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    locatedWith([]);
    link.backoffice.faults.respond('/templates/', 500, { detail: 'Broken' });
    await expect(fetchDocumentTemplate('Receipt')).rejects.toBeTruthy();
  });
});

describe('fetchDocumentTemplate offline', () => {
  let organisation = 0;
  // Runs after the outer `beforeEach`, which has just assigned `ports`; the counter gives each
  // offline test an organisation id of its own.
  beforeEach(() => {
    ports.organisationId = `offline-document-templates-${(organisation += 1)}`;
  });

  it('takes the cached default by name, then creation time, when the own one is not cached', async () => {
    const cached = (id: string, name: string, created_at: string) =>
      fromApiTemplate({ id, name, type: 'Receipt', is_default: true, archived: false, created_at, configurations: {} });
    // 'Standard' sorts before 'Zebra', so T1 loses although it is the oldest. Of the two named
    // 'Standard', T2 from January precedes T3 from March, and the one-row page holds T2.
    await dbSetMany('templates', [
      cached('T3', 'Standard', '2024-03-01T00:00:00Z'),
      cached('T2', 'Standard', '2024-01-01T00:00:00Z'),
      cached('T1', 'Zebra', '2023-01-01T00:00:00Z'),
    ]);
    locatedWith([{ id: 'missing', type: 'Receipt' }]);
    ports.offline = true;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect((await fetchDocumentTemplate('Receipt'))?.id).toBe('T2');
  });
});
