// @vitest-environment node
// The back office is a Node program; this file runs where it can be imported as one.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OfflineModeError, PermissionError } from '../http/requestErrors';
import { linkBackoffice, type BackofficeLink } from '../testing/backofficeLink';
import type { TestPorts } from '../testing/testPorts';
import { CALLER_HANDLED_ERROR_KINDS } from '../values/requestErrorKinds';
import { listRows } from './entityService';
import { imagesApi } from './imageService';

// Product images against the local back office: the list by product, its offline refusal and
// the paths of upload and delete.

const TEE = 'aa000000-0000-4000-8000-000000000005';
const { apiFetchImages, apiUploadImage, apiDeleteImage } = imagesApi();

let link: BackofficeLink;
let ports: TestPorts;
const requests = () => link.backoffice.requestLog.list().map((entry) => `${entry.method} ${entry.path}`);

beforeAll(async () => {
  link = await linkBackoffice();
});
afterAll(() => link.close());
beforeEach(async () => {
  ports = await link.signIn('harbour', 'manager');
  link.backoffice.requestLog.clear();
});

describe('the image service', () => {
  it("lists a product's images by the product's id", async () => {
    const images = listRows(await apiFetchImages({ products: [{ id: TEE }], page_size: 100 }));
    expect(images.map((image) => image.product)).toEqual([expect.objectContaining({ id: TEE }), expect.anything()]);
    expect(link.backoffice.requestLog.last({ path: '/images/' })?.query).toMatchObject({ products: TEE });
  });

  it('refuses offline, and writes without their rights, sending nothing', async () => {
    ports.offline = true;
    await expect(apiFetchImages({ products: [TEE] })).rejects.toBeInstanceOf(OfflineModeError);
    ports = await link.signIn('harbour', 'cashier');
    link.backoffice.requestLog.clear();
    await expect(apiUploadImage(new Blob(['x']))).rejects.toBeInstanceOf(PermissionError);
    await expect(apiDeleteImage('img-1')).rejects.toBeInstanceOf(PermissionError);
    expect(requests()).toEqual([]);
  });

  it('deletes at its path without a trailing slash and uploads the file under "images"', async () => {
    // The local back office serves neither: only the requests sent count here.
    const quiet = { handled: CALLER_HANDLED_ERROR_KINDS };
    await apiDeleteImage('img-1', quiet).catch(() => undefined);
    await apiUploadImage(new Blob(['x'], { type: 'image/png' }), quiet).catch(() => undefined);
    expect(requests()).toEqual(['DELETE /images/delete/img-1', 'POST /images/upload/']);
  });
});
