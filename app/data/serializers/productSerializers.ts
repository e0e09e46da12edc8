/*
 * Builds request bodies for standard, variant, matrix and bundle products. Each of these writers
 * starts from productToApi and spreads further parts over it, so a later key wins over an earlier
 * one and the order of the spreads matters. A matrix passes its variants through the variant
 * writer, and component lists share one component writer.
 */
import { toIdArray, toIdOrNull } from '../values/valueHelpers';
import { roundDecimal } from '../money/decimal';
import type { ApiBody } from './apiBody';

// The product writers build the body from an explicit list of fields: nothing else of a
// product (stock, price range, the till's own keys) is ever sent.

type Product = Record<string, any>;

/**
 * A key missing from the record stays out of the body, but one that is present is copied even when
 * its value is null.
 */
const pick = (record: Product, keys: readonly string[]): ApiBody =>
  Object.fromEntries(keys.filter((key) => key in record).map((key) => [key, record[key]]));

export function productImageToApi(image: Product): ApiBody {
  return { id: image?.id, index: image?.index };
}

export function dimensionsToApi(dimensions: Product | null | undefined): ApiBody | null {
  if (!dimensions) return null;
  const { id, depth, height, width, weight, size_unit, weight_unit } = dimensions;
  return { id, depth, height, width, weight, size_unit, weight_unit };
}

export function productComponentToApi(component: Product): ApiBody {
  return {
    id: component.id,
    product: toIdOrNull(component.product),
    component_product: toIdOrNull(component.component_product),
    quantity: component.quantity,
  };
}

const SHARED_FIELDS = [
  'id',
  'type',
  'name',
  'product_code',
  'status',
  'description',
  'loyalty',
  'non_stock',
  'pos_folder',
  'pos_shortcut',
  'sell_online',
];

export function productToApi(product: Product): ApiBody {
  // Picked fields are sent if the product has them, whereas the references below are written
  // regardless: a product without a brand sends brand as null.
  return {
    ...pick(product, SHARED_FIELDS),
    brand: toIdOrNull(product.brand),
    category: toIdOrNull(product.category),
    product_group: toIdOrNull(product.product_group),
    supplier: toIdOrNull(product.supplier),
    tax_rate: toIdOrNull(product.tax_rate),
    tags: toIdArray(product.tags),
    images: Array.isArray(product.images) ? product.images.map(productImageToApi) : product.images,
    net_price: roundDecimal(product.net_price ?? 0, 4),
  };
}

function stocked(product: Product): ApiBody {
  return {
    ...pick(product, ['barcode', 'supplier_code']),
    cost_price: roundDecimal(product.cost_price ?? 0, 4),
    dimensions: dimensionsToApi(product.dimensions),
  };
}

function components(product: Product): ApiBody {
  // Unless composite is exactly true the component key is not sent at all; a composite product
  // without a list sends an empty one.
  if (product.composite !== true) return {};
  const list = Array.isArray(product.product_components) ? product.product_components : [];
  return { product_components: list.map(productComponentToApi) };
}

export function standardProductToApi(product: Product): ApiBody {
  return {
    ...productToApi(product),
    ...stocked(product),
    ...pick(product, ['composite', 'is_gift_card']),
    ...components(product),
  };
}

const VARIANT_LEFT_OUT = ['brand', 'category', 'product_group', 'supplier', 'tags', 'tax_rate', 'loyalty', 'non_stock'];

export function variantProductToApi(product: Product): ApiBody {
  const body: ApiBody = {
    ...productToApi(product),
    ...stocked(product),
    ...pick(product, ['composite']),
    ...components(product),
    parent: toIdOrNull(product.parent),
    variations: toIdArray(product.variations),
  };
  // Has to run after the spreads, because productToApi has put these keys in; without it a variant
  // would send null for each reference it does not hold.
  for (const key of VARIANT_LEFT_OUT) delete body[key];
  return body;
}

/** A matrix has no price of its own: its variants carry the prices. */
export function matrixProductToApi(product: Product): ApiBody {
  // The zero price must stay below the productToApi spread, or the product's own net_price would
  // take its place.
  return {
    ...productToApi(product),
    net_price: 0,
    variation_types: toIdArray(product.variation_types),
    variant_products: Array.isArray(product.variant_products)
      ? product.variant_products.map(variantProductToApi)
      : product.variant_products,
    is_gift_card: product.is_gift_card === true,
  };
}

/** A bundle's contents are fixed when it is created; later saves never send them. */
export function bundleProductToApi(product: Product): ApiBody {
  // Null, undefined and an empty text all count as not yet created, so an id of '' sends the
  // components and an id of 'p1' does not.
  const isNew = product.id === null || product.id === undefined || product.id === '';
  // The component list is built here and not by components(), which gives nothing unless the
  // product is marked composite, and a bundle goes as composite false.
  return {
    ...productToApi(product),
    ...stocked(product),
    ...(isNew
      ? {
          product_components: (Array.isArray(product.product_components) ? product.product_components : []).map(
            productComponentToApi,
          ),
          is_package: product.is_package,
        }
      : {}),
    composite: false,
  };
}
