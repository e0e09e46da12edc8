// @vitest-environment node
// The back office is a Node program; this file runs where it can be imported as one.
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dbSetMany } from '../../../data/local/localDatabase';
import { linkBackoffice, type BackofficeLink } from '../../../data/testing/backofficeLink';
import type { TestPorts } from '../../../data/testing/testPorts';
import { fromApiTemplate, type Template } from './templateRecords';
import { apiFetchTemplate, apiFetchTemplates, apiSaveTemplate, apiUpdateTemplate } from './templateService';

/**
 * Serves both as a location record inside a template and as the cached row that the offline test
 * joins to.
 */
const LOCATION = { id: 'a4000000-0000-4000-8000-000000000001', name: 'Harbour Street' };

/**
 * One back office link serves the whole file, while the ports are replaced by a new sign-in before
 * each test.
 */
let link: BackofficeLink;
let ports: TestPorts;

const requests = (path: string, method?: string) => link.backoffice.requestLog.list({ path, method });

beforeAll(async () => {
  link = await linkBackoffice();
});

afterAll(async () => {
  await link.close();
});

// The log is cleared after signing in, so requests made by the sign-in cannot shift the indexes
// used below.
beforeEach(async () => {
  ports = await link.signIn('harbour', 'manager');
  link.backoffice.requestLog.clear();
});

describe('templates online', () => {
  it('creates with a new logo as a form without a closing slash, then saves as JSON without the logo', async () => {
    const logo = new File([new Uint8Array([137, 80, 78, 71])], 'logo.png', { type: 'image/png' });
    const template: Template = {
      id: null,
      name: 'Harbour receipt',
      type: 'Receipt',
      logo,
      header: '<p>Welcome</p>',
      configurations: { hide_line_notes: true },
      locations: [LOCATION as never, 'a4000000-0000-4000-8000-000000000002'],
      is_default: false,
    };
    const created = await apiSaveTemplate(template);
    const form = requests('/templates/template/create', 'POST')[0].body as Record<string, unknown>;
    // The configurations go out exactly as given, with one key: writing does not add defaults.
    expect(form).toMatchObject({
      logo: { kind: 'file', filename: 'logo.png' },
      configurations: JSON.stringify({ hide_line_notes: true }),
      locations: [LOCATION.id, 'a4000000-0000-4000-8000-000000000002'],
    });
    // The reader has run on the answer: "custom" follows from the logo that came back, and the
    // barcode choice is a default.
    expect(created.configurations).toMatchObject({ logo: 'custom', hide_line_notes: true, code_display: 'barcode' });
    expect(created.logo).toMatch(/^data:image\/png;base64,/);

    // Without this, the log would still hold the create request. From here on, index 0 is the
    // first update and index 1 the second.
    link.backoffice.requestLog.clear();
    const saved = await apiSaveTemplate({ ...created, name: 'Harbour till receipt' });
    const patch = requests(`/templates/template/update/${created.id}/`, 'PATCH')[0].body as Record<string, unknown>;
    // The logo is now text rather than a file, so it is left out, and the stored logo stays as it
    // was.
    expect(patch).not.toHaveProperty('logo');
    expect(patch).toMatchObject({ name: 'Harbour till receipt', configurations: created.configurations });
    expect(saved.logo).toBe(created.logo);

    // Null is the one value other than a file that is sent for the logo.
    const cleared = await apiUpdateTemplate({ ...saved, logo: null });
    expect(requests(`/templates/template/update/${created.id}/`, 'PATCH')[1].body).toMatchObject({ logo: null });
    expect(cleared.logo).toBeNull();
  });
});

describe('templates offline', () => {
  // The counter gives each offline test an organisation id of its own. The outer hook runs first,
  // so the ports changed here are the ones just signed in.
  let organisation = 0;
  beforeEach(() => {
    ports.organisationId = `offline-templates-${(organisation += 1)}`;
  });

  it('lists and fetches cached templates with their locations', async () => {
    await dbSetMany('locations', [LOCATION]);
    // The cached row goes through the reader first, so it holds full configurations, as the last
    // assertion expects.
    await dbSetMany('templates', [
      fromApiTemplate({
        id: 'T1',
        name: 'Receipt',
        type: 'Receipt',
        archived: false,
        is_default: true,
        configurations: {},
      }),
    ]);
    // This link row is what ties the template to its location; the list answers with the whole
    // location record, not its id.
    await dbSetMany('template_locations', [{ id: 'TL1', template_id: 'T1', location_id: LOCATION.id }]);
    // Switched only after the rows are in place, so that both reads below take the offline path.
    ports.offline = true;
    const templates = (await apiFetchTemplates({
      type: 'Receipt',
      is_default: true,
      archived: false,
      page: 1,
      page_size: 1,
    })) as { results: Template[] };
    expect(templates.results).toEqual([expect.objectContaining({ id: 'T1', locations: [LOCATION] })]);
    expect((await apiFetchTemplate('T1')).configurations).toMatchObject({ code_display: 'barcode' });
  });
});
