import type { Product } from '../../../data/records/productRecords';

// How a Matrix product's variants are narrowed by their variation values. Plain functions over
// the records, so the chooser's rules can be checked without a dialog.

export type Id = string | number;

export interface Variation {
  id?: Id | null;
  name?: string | null;
  index?: number | null;
  variation_type?: Id | { id?: Id | null } | null;
}

export interface VariationType {
  id: Id;
  name?: string | null;
}

export interface DisplayVariationType extends VariationType {
  variations: Variation[];
}

export type Selection = Record<string, Id>;

const idOf = (value: unknown): Id | null => {
  const id = value && typeof value === 'object' ? (value as { id?: unknown }).id : value;
  return typeof id === 'string' || typeof id === 'number' ? id : null;
};
const same = (a: unknown, b: unknown) => a !== null && b !== null && String(a) === String(b);
const byIndex = (a: Variation, b: Variation) => (Number(a.index) || 0) - (Number(b.index) || 0);

export function variationsOf(variant: Partial<Product>): Variation[] {
  return (Array.isArray(variant.variations) ? variant.variations : []).filter(
    (v): v is Variation => !!v && typeof v === 'object',
  );
}

export function isSelectableVariant(variant: Partial<Product> | null | undefined): boolean {
  return !!variant && variant.archived !== true && variant.status === 'Active';
}

export function selectableVariants(product: Partial<Product> | null | undefined): Partial<Product>[] {
  const variants = Array.isArray(product?.variant_products) ? product.variant_products : [];
  return variants.filter(isSelectableVariant);
}

/** The product's types that have an id, each with the values its selectable variants carry. */
export function variationTypesOf(product: Partial<Product> | null | undefined): DisplayVariationType[] {
  const variants = selectableVariants(product);
  const types = (Array.isArray(product?.variation_types) ? product.variation_types : [])
    .map((type) => type as VariationType)
    .filter((type) => type && idOf(type) !== null);
  if (types.length === 0 || variants.length === 0) return [];
  return types.map((type) => {
    const seen = new Map<string, Variation>();
    for (const variant of variants) {
      for (const variation of variationsOf(variant)) {
        const id = idOf(variation);
        if (id === null || !same(idOf(variation.variation_type), type.id)) continue;
        if (!seen.has(String(id))) seen.set(String(id), variation);
      }
    }
    return { ...type, variations: [...seen.values()].sort(byIndex) };
  });
}

/** Every selectable variant has a value of every type. */
export function hasCompleteData(types: DisplayVariationType[], variants: Partial<Product>[]): boolean {
  if (types.length === 0 || variants.length === 0) return false;
  return variants.every((variant) =>
    types.every((type) => variationsOf(variant).some((v) => same(idOf(v.variation_type), type.id))),
  );
}

/** The variant carries every selected value; `skipType` leaves one type out of the test. */
export function matchesSelection(variant: Partial<Product>, selection: Selection, skipType?: Id): boolean {
  const own = variationsOf(variant);
  if (own.length === 0) return false;
  return Object.entries(selection).every(
    ([typeId, valueId]) =>
      (skipType !== undefined && String(skipType) === typeId) ||
      own.some((v) => same(idOf(v), valueId) && same(idOf(v.variation_type), typeId)),
  );
}

/** Per type, the values found in some variant that matches the other types' choices. */
export function shownVariationTypes(
  types: DisplayVariationType[],
  variants: Partial<Product>[],
  selection: Selection,
): DisplayVariationType[] {
  if (!hasCompleteData(types, variants)) return [];
  return types
    .map((type) => {
      const candidates = variants.filter((variant) => matchesSelection(variant, selection, type.id));
      const variations = type.variations.filter((variation) =>
        candidates.some((variant) => variationsOf(variant).some((v) => same(idOf(v), idOf(variation)))),
      );
      return { ...type, variations };
    })
    .filter((type) => type.variations.length > 0);
}

/** The selection after choosing a value: kept whole when it still matches, else rebuilt in type order. */
export function nextSelection(
  types: DisplayVariationType[],
  variants: Partial<Product>[],
  current: Selection,
  typeId: Id,
  valueId: Id,
): Selection {
  const wanted: Selection = { ...current, [String(typeId)]: valueId };
  const anyMatch = (selection: Selection) => variants.some((variant) => matchesSelection(variant, selection));
  if (anyMatch(wanted)) return wanted;
  const rebuilt: Selection = {};
  for (const type of types) {
    const key = String(type.id);
    if (!(key in wanted)) continue;
    const attempt = { ...rebuilt, [key]: wanted[key] };
    if (anyMatch(attempt)) rebuilt[key] = wanted[key];
  }
  return rebuilt;
}

/** A variant's label: its values' names joined by " | ", else its own name. */
export function fallbackVariantLabel(variant: Partial<Product>): string {
  const names = variationsOf(variant)
    .map((v) => (v.name ?? '').trim())
    .filter(Boolean);
  return names.length > 0 ? names.join(' | ') : (variant.name ?? '');
}
