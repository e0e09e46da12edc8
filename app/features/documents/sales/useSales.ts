/*
 * Feeds the generic list with sales from the queued fetch and fixes its title. Callers may adjust
 * filters and meta, but the fetcher and the two row routes stay out of their reach, both in the
 * option type and by key order.
 */
import type { Sale } from '../../../data/records/saleRecords';
import { apiFetchSalesQueued } from '../../../data/services/saleService';
import type { EntityListOptions, ListPage } from '../../../pages/list/useEntityList';
import { useEntityList } from '../../../pages/list/useEntityList';
import { SALE_MODEL_META } from '../saleMetas';

export const SALES_PAGE_SIZE = 25;

/** A list over every sale document; rows are opened by the caller's own links. */
export function useSales(
  options: Partial<Omit<EntityListOptions<Sale>, 'fetcher' | 'viewRouteName' | 'editRouteName'>> = {},
) {
  const list = useEntityList<Sale>({
    ...options,
    // A `page_size` in the filters wins; null or undefined falls back to 25.
    fetcher: (filters, fetchOptions) =>
      apiFetchSalesQueued({ ...filters, page_size: filters.page_size ?? SALES_PAGE_SIZE }, fetchOptions) as Promise<
        ListPage<Sale>
      >,
    defaultFilters: { ordering: 'sale_number,created_at', ...options.defaultFilters },
    modelMeta: options.modelMeta ?? SALE_MODEL_META,
    viewRouteName: undefined,
    editRouteName: undefined,
  });
  return { ...list, pageTitle: 'Sales' };
}
