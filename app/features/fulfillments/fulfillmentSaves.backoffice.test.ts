// @vitest-environment node
// Fulfilment writes whose reply is lost, against the local back office over real HTTP.
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { newConfirmedFulfillment } from '../../data/records/fulfillmentDefaults';
import type { FulfillmentRecord } from '../../data/records/fulfillmentRecords';
import { apiSaveFulfillment } from '../../data/services/fulfillmentService';
import { linkBackoffice, type BackofficeLink } from '../../data/testing/backofficeLink';
import { createFulfillmentSaver } from './fulfillmentSaves';

const HARBOUR = 'a1000000-0000-4000-8000-000000000001';
const LOCATION = { id: 'a4000000-0000-4000-8000-000000000001', name: 'Harbour Street' };
const CREATE = '/fulfillments/fulfillment/create/';

let link: BackofficeLink;
let product: string;
let run = 0;
let note = '';

// The back office starts once for the file, and the product id is looked up in its data by
// organisation and product code. A missing product fails the setup here.
beforeAll(async () => {
  link = await linkBackoffice();
  product = link.backoffice.db
    .all('products')
    .find((row) => row.organisation === HARBOUR && row.product_code === 'HB-1000')!.id as string;
});

afterAll(async () => {
  await link.close();
});

beforeEach(async () => {
  // One back office serves the file: each case's fulfilments carry a note of their own.
  note = `Case ${(run += 1)}`;
  await link.signIn('harbour', 'manager');
  // A fault a test armed but did not use up would otherwise strike the next one.
  link.backoffice.faults.clear();
  // Cleared after signing in, so the log starts with the test's own requests.
  link.backoffice.requestLog.clear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Reads the database directly, so a duplicate shows up even if the saver never reports it.
 */
const stored = () => link.backoffice.db.all('fulfillments').filter((row) => row.notes === note);
const itemsOf = (id: unknown) =>
  link.backoffice.db.all('fulfillment_items').filter((row) => row.fulfillment === id && row.archived !== true);
/**
 * Lists reads as well as writes, in the order sent. A trailing 36-character id becomes a fixed
 * mark, so entries can be compared without knowing the id.
 */
const writes = () =>
  link.backoffice.requestLog
    .list()
    .filter((entry) => entry.path.startsWith('/fulfillments/'))
    .map((entry) => `${entry.method} ${entry.path.replace(/[0-9a-f-]{36}\/$/, '<id>/')}`);

const item = (index: number) => ({ product: { id: product }, quantity: 1, index });
/**
 * Has no id of its own from here and takes the current note when called, so repeated drafts in a
 * test are counted together by `stored`.
 */
const draft = (): FulfillmentRecord => ({
  ...newConfirmedFulfillment(),
  location: LOCATION,
  notes: note,
  fulfillment_items: [item(0)],
});

/** A write of each kind, made ready: the record the user presses Save on, and its path. */
const writesOfEachKind: { name: string; ready: () => Promise<{ record: FulfillmentRecord; path: string }> }[] = [
  { name: 'a create', ready: async () => ({ record: draft(), path: CREATE }) },
  {
    name: 'an update that adds an item',
    // Creates the fulfilment for real first, then clears the log so that only the update is
    // counted. The added item has no id, so sending it twice could show as a third item.
    ready: async () => {
      const saved = await apiSaveFulfillment(draft());
      link.backoffice.requestLog.clear();
      return {
        record: { ...saved, status: 'Accepted', fulfillment_items: [...saved.fulfillment_items!, item(1)] },
        path: `/fulfillments/fulfillment/update/${saved.id}/`,
      };
    },
  },
];

describe('a fulfilment write whose reply is lost after it committed', () => {
  it.each(writesOfEachKind)('is read back and taken as saved: $name', async ({ ready }) => {
    const { record, path } = await ready();
    const save = createFulfillmentSaver();
    // Armed after `ready`, whose own requests must go through. The server applies the write, and
    // only the reply is lost.
    link.backoffice.faults.commitThenDrop(path, { times: 1 });
    const saved = await save(record);
    expect(stored()).toHaveLength(1);
    expect(saved).toMatchObject({ id: stored()[0].id, status: record.status });
    expect(itemsOf(saved.id)).toHaveLength(record.fulfillment_items!.length);
    // A single write proves the saver settled the matter by reading and did not send again.
    expect(writes().filter((entry) => !entry.startsWith('GET'))).toHaveLength(1);
  });

  it.each(writesOfEachKind)('pressed again after the read-back failed, sends it once: $name', async ({ ready }) => {
    const { record, path } = await ready();
    // All three presses go through one saver, which has to remember the unsettled write between
    // them.
    const save = createFulfillmentSaver();
    link.backoffice.faults.commitThenDrop(path, { times: 1 });
    // With the reply and the read-back both lost, the saver cannot tell whether the write landed,
    // so the save fails.
    link.backoffice.faults.drop('/fulfillments/*', { method: 'GET', times: 1 });
    await expect(save(record)).rejects.toBeTruthy();

    // Nothing is sent while the server cannot be read.
    link.backoffice.faults.drop('/fulfillments/*', { method: 'GET', times: 1 });
    await expect(save({ ...record, subject: 'Back door' })).rejects.toBeTruthy();

    // This time the read succeeds and finds the earlier write, so the changed subject goes out as
    // an update of that record.
    const saved = await save({ ...record, subject: 'Back door' });
    const [only] = stored();
    expect(stored()).toHaveLength(1);
    expect(saved.id).toBe(only.id);
    expect(only).toMatchObject({ subject: 'Back door', status: record.status });
    expect(itemsOf(only.id)).toHaveLength(record.fulfillment_items!.length);
    const sent = writes().filter((entry) => !entry.startsWith('GET'));
    // The first entry is compared with itself because it differs by kind, a create or an update.
    // What is checked is that exactly one more write followed, and that it was an update.
    expect(sent).toEqual([sent[0], `PUT /fulfillments/fulfillment/update/<id>/`]);
  });
});

describe('a fulfilment write that never reached the server', () => {
  it('fails, and the next press creates it once', async () => {
    const save = createFulfillmentSaver();
    link.backoffice.faults.drop(CREATE, { times: 1 });
    await expect(save(draft())).rejects.toBeTruthy();
    expect(stored()).toHaveLength(0);
    await save(draft());
    expect(stored()).toHaveLength(1);
    // The first press sends, then looks and finds nothing. The second looks again before it
    // creates, so each press accounts for one read.
    expect(writes()).toEqual([`POST ${CREATE}`, 'GET /fulfillments/', 'GET /fulfillments/', `POST ${CREATE}`]);
  });

  it('is not looked for after a refusal, which stored nothing', async () => {
    const save = createFulfillmentSaver();
    // A refusal is a reply, so the outcome is known and the next press creates without reading
    // first.
    await expect(save({ ...draft(), type: 'Sideways' })).rejects.toBeTruthy();
    await save(draft());
    expect(writes()).toEqual([`POST ${CREATE}`, `POST ${CREATE}`]);
  });
});
