import type { Product } from '../../../data/records/productRecords';
import { PRODUCT_META } from '../../../data/records/entityMetas';
import { apiFetchProductsQueued } from '../../../data/services/reference/productService';
import type { Query } from '../../../data/services/entityService';
import type { RequestOptions } from '../../../data/http/requestOptions';
import { pickerFetcher } from '../../../pages/pickers/pickerFetcher';
import { useEntityList, type EntityListOptions } from '../../../pages/list/useEntityList';

type ProductRequest = (query?: Query, options?: RequestOptions) => Promise<unknown>;

/**
 * The product list of the till's search and pickers; a newer request cancels the one running.
 * A caller whose pages must not be cancelled by the search boxes brings a request of its own.
 */
export function useProductList(
  options: Partial<Omit<EntityListOptions<Partial<Product>>, 'fetcher' | 'modelMeta'>> = {},
  request: ProductRequest = apiFetchProductsQueued,
) {
  const list = useEntityList<Partial<Product>>({
    ...options,
    // The list shows its own failures, so the request layer must not toast them as well.
    fetcher: pickerFetcher(request, { handOnOptions: true }),
    modelMeta: PRODUCT_META,
  });
  return { ...list, pageTitle: 'Products' };
}

export type ProductList = ReturnType<typeof useProductList>;
