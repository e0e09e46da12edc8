import type { Product } from '../../../data/records/productRecords';
import { PRODUCT_META } from '../../../data/records/entityMetas';
import { apiFetchProductsQueued } from '../../../data/services/reference/productService';
import { pickerFetcher } from '../../../pages/pickers/pickerFetcher';
import { useEntityList, type EntityListOptions } from '../../../pages/list/useEntityList';

/** The product list of the till's search and pickers; a newer request cancels the one running. */
export function useProductList(
  options: Partial<Omit<EntityListOptions<Partial<Product>>, 'fetcher' | 'modelMeta'>> = {},
) {
  const list = useEntityList<Partial<Product>>({
    ...options,
    // The list shows its own failures, so the request layer must not toast them as well.
    fetcher: pickerFetcher(apiFetchProductsQueued, { handOnOptions: true }),
    modelMeta: PRODUCT_META,
  });
  return { ...list, pageTitle: 'Products' };
}

export type ProductList = ReturnType<typeof useProductList>;
