import {
  makeActionService,
  makeDeleteService,
  makeListService,
  listRows,
  type ListReply,
  type Query,
} from './entityService';
import { COMMON_LIST_FILTERS } from './listFilters';
import type { RequestOptions } from '../http/requestOptions';
import { toIdList } from '../values/valueHelpers';

// Product images in the back office. Only the list has an offline answer: none, and quietly,
// since the till shows the images a record carries instead.

export interface ProductImage {
  id?: string | number;
  image?: string | null;
  index?: number | null;
  product?: unknown;
}

export function imagesApi() {
  const list = makeListService<ProductImage>({
    endpoint: '/images/',
    permissions: { view: ['view_image'] },
    offlineSilent: true,
    transforms: { ...COMMON_LIST_FILTERS, products: toIdList },
  });
  const upload = makeActionService<ListReply<ProductImage>>({
    endpoint: '/images/upload/',
    permissions: { view: ['add_image'] },
  });
  const remove = makeDeleteService({
    // The back office names this one path without a trailing slash.
    endpoint: (id) => `/images/delete/${id}`,
    permissions: { delete: 'delete_image' },
  });

  async function apiUploadImage(file: Blob, options?: RequestOptions): Promise<ProductImage | undefined> {
    const form = new FormData();
    form.append('images', file);
    return listRows(await upload(form, options))[0];
  }

  return {
    apiFetchImages: (query?: Query, options?: RequestOptions) => list.fetchList(query, options),
    apiFetchImagesQueued: (query?: Query, options?: RequestOptions) => list.fetchListFiltered(query, options),
    apiUploadImage,
    apiDeleteImage: (id: string | number, options?: RequestOptions) => remove(id, options),
  };
}
