/*
 * Provides list, fetch, write, archive and save calls for products, both by kind and through
 * general calls that choose the kind from the product's type. One helper builds the operations of
 * a kind from its name and writer, and the factory runs it four times. The general save, patch and
 * archive calls then route to those results, and an unknown type ends in a rejected promise. The
 * exported set is built once at load, with local sources for the list and the generic fetch.
 */
import {
  makeArchiveService,
  makeCreateService,
  makeFetchService,
  makeListService,
  makePatchService,
  makeSaveService,
  makeUpdateService,
  withOverrides,
  type EntityId,
  type ServiceOptions,
  type ServiceOverrides,
} from '../entityService';
import { COMMON_LIST_FILTERS } from '../listFilters';
import { localFetchProduct, localListProducts } from '../../local/reference/localProducts';
import {
  bundleProductToApi,
  matrixProductToApi,
  standardProductToApi,
  variantProductToApi,
} from '../../serializers/productSerializers';
import {
  nonEmptyOrUndefined,
  toBoolParam,
  toIdList,
  toIdOrUndefined,
  toTriStateParam,
} from '../../values/valueHelpers';

// Products are one model of four kinds, each with its own paths and writer. Only the list
// and the generic fetch have offline answers; the fetches by kind refuse offline.

const PERMISSIONS = { view: 'view_product', add: 'add_product', change: 'change_product', delete: 'delete_product' };

type Product = Record<string, any>;
type Writer = (product: Product) => unknown;

/**
 * Both texts end in a space because the offending type is appended directly after them.
 */
export const UNKNOWN_PRODUCT_TYPE = 'Unknown product type ';
export const CANNOT_SAVE_PRODUCT_TYPE = 'Cannot save product type ';

/**
 * The kind's name drives both paths and override keys: "Matrix" gives /products/matrix_product/
 * and fetchMatrixProduct. The capital must therefore stay in the argument, as only the paths are
 * lowercased. Without withCreate, create and update are undefined while fetch, patch and archive
 * still exist.
 */
function kindOperations(kind: string, writer: Writer, overrides: ServiceOverrides, withCreate: boolean) {
  const base = `/products/${kind.toLowerCase()}_product/`;
  const updatePath = (id: EntityId) => `${base}update/${id}/`;
  // Shared by update and patch, which also use the same path; they differ in the maker and the
  // override key.
  const change = { permissions: { change: PERMISSIONS.change }, toApiSerializer: writer };
  return {
    fetch: makeFetchService(
      withOverrides(
        { endpoint: (id: EntityId) => `${base}${id}/`, permissions: { view: PERMISSIONS.view } },
        overrides[`fetch${kind}Product`],
      ),
    ),
    create: withCreate
      ? makeCreateService(
          withOverrides(
            { endpoint: `${base}create/`, permissions: { add: PERMISSIONS.add }, toApiSerializer: writer },
            overrides[`create${kind}Product`],
          ),
        )
      : undefined,
    update: withCreate
      ? makeUpdateService(withOverrides({ endpoint: updatePath, ...change }, overrides[`update${kind}Product`]))
      : undefined,
    patch: makePatchService(withOverrides({ endpoint: updatePath, ...change }, overrides[`patch${kind}Product`])),
    archive: makeArchiveService(
      withOverrides(
        { endpoint: `/products/${kind.toLowerCase()}_products/archive/`, permissions: { delete: PERMISSIONS.delete } },
        overrides[`archive${kind}Product`],
      ),
    ),
  };
}

export function makeProductService(overrides: ServiceOverrides = {}) {
  const list = makeListService(
    withOverrides(
      {
        endpoint: '/products/',
        permissions: { view: PERMISSIONS.view },
        transforms: {
          ...COMMON_LIST_FILTERS,
          brand: toIdOrUndefined,
          category: toIdOrUndefined,
          parent: toIdOrUndefined,
          product_group: toIdOrUndefined,
          supplier: toIdOrUndefined,
          tax_rate: toIdOrUndefined,
          barcodes: toIdList,
          product_codes: toIdList,
          tags: toIdList,
          types: toIdList,
          variation_types: toIdList,
          composite: toBoolParam,
          is_gift_card: toBoolParam,
          non_stock: toBoolParam,
          pos_folder: toBoolParam,
          pos_shortcut: toBoolParam,
          purchasable: toBoolParam,
          sell_online: toBoolParam,
          loyalty: toTriStateParam,
          status: nonEmptyOrUndefined,
        },
      },
      overrides.list,
    ),
  );
  // The override key is fetchProduct, not fetch as in the other services; a local source given
  // under fetch would not be picked up.
  const apiFetchProduct = makeFetchService(
    withOverrides(
      { endpoint: (id: EntityId) => `/products/product/${id}/`, permissions: { view: PERMISSIONS.view } },
      overrides.fetchProduct,
    ),
  );
  const standard = kindOperations('Standard', standardProductToApi, overrides, true);
  const matrix = kindOperations('Matrix', matrixProductToApi, overrides, true);
  // Variants are built without create and update, which is why there is no save call for them
  // below and why apiSaveProduct turns them away.
  const variant = kindOperations('Variant', variantProductToApi, overrides, false);
  const bundle = kindOperations('Bundle', bundleProductToApi, overrides, true);
  // The non-null assertions hold only because these three kinds were built with withCreate set to
  // true; passing false for one would hand undefined to its save.
  const apiSaveStandardProduct = makeSaveService(standard.create!, standard.update!);
  const apiSaveMatrixProduct = makeSaveService(matrix.create!, matrix.update!);
  const apiSaveBundleProduct = makeSaveService(bundle.create!, bundle.update!);

  const kinds: Record<string, typeof standard> = {
    Standard: standard,
    Matrix: matrix,
    Variant: variant,
    Bundle: bundle,
  };
  // Finds the operations for a product's type, and throws for a missing product as well as for an
  // unknown type. Its callers are async functions, so the throw reaches them as a rejected
  // promise.
  const kindOf = (product: Product) => {
    const kind = kinds[product?.type as string];
    if (!kind) throw new Error(`${UNKNOWN_PRODUCT_TYPE}${product?.type}`);
    return kind;
  };

  /** A variant travels inside its matrix product's `variant_products`. */
  function apiSaveProduct(product: Product, options?: ServiceOptions): Promise<Product> {
    // This function is not async, so the refusals below use Promise.reject to give callers a
    // promise in every branch instead of a synchronous throw.
    if (product?.type === 'Standard') return apiSaveStandardProduct(product, options);
    if (product?.type === 'Matrix') return apiSaveMatrixProduct(product, options);
    if (product?.type === 'Bundle') return apiSaveBundleProduct(product, options);
    // A variant is a known type that cannot be saved alone, so it gets its own message, apart from
    // the one for unknown types.
    if (product?.type === 'Variant') return Promise.reject(new Error(`${CANNOT_SAVE_PRODUCT_TYPE}${product.type}`));
    return Promise.reject(new Error(`${UNKNOWN_PRODUCT_TYPE}${product?.type}`));
  }

  /** The type names the paths; it is never sent. */
  async function apiPatchProduct(product: Product, options?: ServiceOptions): Promise<Product> {
    // The type is split off before the patch, so { id, type: 'Bundle', name } goes to the bundle
    // patch as { id, name }. A missing product becomes an empty object and fails in kindOf with
    // "Unknown product type undefined".
    const { type, ...rest } = product ?? {};
    return kindOf({ type }).patch(rest, options);
  }

  async function apiArchiveProduct(product: Product, archive = true): Promise<void> {
    // The type only chooses the archive path here, and the product is passed on whole. Passing
    // false as the second argument restores instead of archiving.
    return kindOf(product).archive(product, archive);
  }

  // Variants appear only with fetch, patch and archive, in line with the operations built for
  // them. The assertions on create and update rest on the same withCreate flags as the save calls.
  return {
    apiFetchProducts: list.fetchList,
    apiFetchProductsQueued: list.fetchListFiltered,
    apiFetchProduct,
    apiFetchStandardProduct: standard.fetch,
    apiFetchMatrixProduct: matrix.fetch,
    apiFetchVariantProduct: variant.fetch,
    apiCreateStandardProduct: standard.create!,
    apiUpdateStandardProduct: standard.update!,
    apiPatchStandardProduct: standard.patch,
    apiCreateMatrixProduct: matrix.create!,
    apiUpdateMatrixProduct: matrix.update!,
    apiPatchMatrixProduct: matrix.patch,
    apiPatchVariantProduct: variant.patch,
    apiCreateBundleProduct: bundle.create!,
    apiUpdateBundleProduct: bundle.update!,
    apiPatchBundleProduct: bundle.patch,
    apiArchiveStandardProduct: standard.archive,
    apiArchiveMatrixProduct: matrix.archive,
    apiArchiveVariantProduct: variant.archive,
    apiArchiveBundleProduct: bundle.archive,
    apiSaveStandardProduct,
    apiSaveMatrixProduct,
    apiSaveBundleProduct,
    apiSaveProduct,
    apiPatchProduct,
    apiArchiveProduct,
  };
}

/**
 * The fetches by kind get no local source, so code that must read a product offline has to use
 * apiFetchProduct or the list.
 */
export const {
  apiFetchProducts,
  apiFetchProductsQueued,
  apiFetchProduct,
  apiFetchStandardProduct,
  apiFetchMatrixProduct,
  apiFetchVariantProduct,
  apiCreateStandardProduct,
  apiUpdateStandardProduct,
  apiPatchStandardProduct,
  apiCreateMatrixProduct,
  apiUpdateMatrixProduct,
  apiPatchMatrixProduct,
  apiPatchVariantProduct,
  apiCreateBundleProduct,
  apiUpdateBundleProduct,
  apiPatchBundleProduct,
  apiArchiveStandardProduct,
  apiArchiveMatrixProduct,
  apiArchiveVariantProduct,
  apiArchiveBundleProduct,
  apiSaveStandardProduct,
  apiSaveMatrixProduct,
  apiSaveBundleProduct,
  apiSaveProduct,
  apiPatchProduct,
  apiArchiveProduct,
} = makeProductService({ list: { offline: localListProducts }, fetchProduct: { offline: localFetchProduct } });
