/*
 * Creates three display images over HTTP, one for each of two locations and one for no location,
 * then checks which of them the list answers for a given location filter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from './index.ts';
import { BackofficeClient, DEMO_PASSWORD, rowId } from './testClient.ts';

let bo: Backoffice;
let manager: BackofficeClient;

beforeAll(async () => {
  bo = await startBackoffice({ tls: false, quiet: true });
  manager = new BackofficeClient(bo.url);
  await manager.signIn('harbour', 'manager', DEMO_PASSWORD);
});
afterAll(() => bo.close());

describe('customer display images', () => {
  it("lists a location's images with the organisation-wide ones, never another location's", async () => {
    const harbour = rowId(bo.db, 'locations', { name: 'Harbour Street' });
    const pier = rowId(bo.db, 'locations', { name: 'Old Pier' });
    // A null location makes the image organisation-wide.
    for (const [image, location] of [
      ['harbour.png', harbour],
      ['pier.png', pier],
      ['everywhere.png', null],
    ]) {
      const created = await manager.post('/customer_display_images/customer_display_image/create/', {
        image,
        location,
      });
      expect(created.status).toBe(201);
    }
    // Sorted by name, so the checks don't depend on the order of the list.
    const images = async (locations: string) =>
      (await manager.get('/customer_display_images/', { locations, page_size: 100 })).body.results
        .map((row: { image: string }) => row.image)
        .sort();
    expect(await images(`${harbour},null`)).toEqual(['everywhere.png', 'harbour.png']);
    // Organisation-wide images come only when the filter also names `null`: with the pier alone,
    // everywhere.png stays out.
    expect(await images(pier)).toEqual(['pier.png']);
  });
});
