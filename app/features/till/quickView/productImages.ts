/*
 * Finds a product's pictures by trying the cheapest source first: the product itself, its parent
 * record, the shared cache, then a request to the server. Each loader owns its refs and its call
 * counter, while the cache sits outside them and serves them all. Calls may overlap, so a reply
 * reaches the refs only if no later call was made on the same loader.
 */
import { ref, shallowRef } from 'vue';
import type { Product } from '../../../data/records/productRecords';
import { imagesApi, type ProductImage } from '../../../data/services/imageService';
import { listRows } from '../../../data/services/entityService';
import { CALLER_HANDLED_ERROR_KINDS } from '../../../data/values/requestErrorKinds';

// The pictures of a product for the quick view. A variant shows its own, else its parent's; the
// last parent's pictures are kept, so moving between variants of one product asks only once.

const { apiFetchImages } = imagesApi();

/** Shared by every loader: one product's id and its pictures. */
let cache: { id: string; images: ProductImage[] } | null = null;

export function clearProductImageCache(): void {
  cache = null;
}

const imagesOf = (record: Partial<Product> | null | undefined): ProductImage[] =>
  Array.isArray(record?.images) ? (record.images as ProductImage[]) : [];
/**
 * A missing or non-numeric index counts as 0, so such pictures sort together with those at 0.
 */
const byIndex = (a: ProductImage, b: ProductImage) => (Number(a.index) || 0) - (Number(b.index) || 0);

export function loadProductImages() {
  const images = shallowRef<ProductImage[]>([]);
  const loading = ref(false);
  let turn = 0;

  async function loadForProduct(product: Partial<Product> | null | undefined): Promise<void> {
    const own = (turn += 1);
    // A request still under way from an earlier call won't clear the flag, as its turn has passed.
    loading.value = false;
    const ownImages = imagesOf(product);
    if (ownImages.length > 0) {
      // A variant that names this id as its parent then finds the pictures without a request.
      if (product?.type === 'Matrix' && product.id != null) cache = { id: String(product.id), images: ownImages };
      images.value = ownImages;
      return;
    }
    const parent = product?.parent as Partial<Product> | string | number | null | undefined;
    const parentId = parent && typeof parent === 'object' ? parent.id : parent;
    if (parentId == null || parentId === '') {
      images.value = [];
      return;
    }
    const carried = typeof parent === 'object' ? imagesOf(parent) : [];
    if (carried.length > 0) {
      cache = { id: String(parentId), images: carried };
      images.value = carried;
      return;
    }
    if (cache?.id === String(parentId)) {
      images.value = cache.images;
      return;
    }
    images.value = [];
    loading.value = true;
    try {
      const reply = await apiFetchImages(
        { products: [parentId], page_size: 100 },
        { handled: CALLER_HANDLED_ERROR_KINDS },
      );
      const sorted = [...listRows(reply)].sort(byIndex);
      // Stored even when a later call has taken over, since the reply still belongs to this parent
      // id.
      cache = { id: String(parentId), images: sorted };
      if (own === turn) images.value = sorted;
    } catch {
      // The cache isn't touched on failure, so a later call for this parent can ask again.
      if (own === turn) images.value = [];
    } finally {
      if (own === turn) loading.value = false;
    }
  }

  return { images, loading, loadForProduct };
}
