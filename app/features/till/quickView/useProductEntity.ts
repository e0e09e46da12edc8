/*
 * Binds the shared entity editor to products, handing it the dialog's open flag, the given record
 * and an id derived from that record.
 */
import { computed, type Ref } from 'vue';
import { PRODUCT_META } from '../../../data/records/entityMetas';
import type { Product } from '../../../data/records/productRecords';
import { apiFetchProduct } from '../../../data/services/reference/productService';
import { useEntityEditor } from '../../../pages/edit/useEntityEditor';

/** One product shown in a dialog: held at once as given, then as fetched in full. */
export function useProductEntity(product: Ref<Partial<Product> | null | undefined>, open: Ref<boolean>) {
  // Null without a product or for one that has no id; an id of 0 is kept, as ?? replaces null and
  // undefined alone.
  const modalId = computed(() => (product.value?.id ?? null) as string | number | null);
  return useEntityEditor<Partial<Product>>({
    defaultEntity: () => ({}),
    modelMeta: PRODUCT_META,
    validationKey: 'product',
    // The editor's parameters are dropped here; the id and the request options go on.
    fetcher: (id, _parameters, options) => apiFetchProduct(id, undefined, options) as Promise<Partial<Product>>,
    permissions: { view: ['view_product'], add: ['add_product'], change: ['change_product'] },
    modelEntity: product as Ref<Partial<Product> | null | undefined>,
    modalOpen: open,
    modalId,
  });
}
