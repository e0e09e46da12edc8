/*
 * Fills one organisation with numbered products whose ids, codes, prices and stamps all derive
 * from a running number. The seeding function first looks up the organisation's tax rate, category
 * and variations, then loops, picking the kind of product from the number's place in a block of
 * twenty. An inner helper inserts each row and advances the number, so the number is both the next
 * id and the count so far. The exported id and barcode helpers let callers work out the same
 * values without querying the database.
 */
import type { Database, Row } from './database.ts';

// A large catalogue for benchmarks and sync tests, the same on every run: mostly standard
// products, and every twentieth slot a matrix with three variants or a bundle of two
// products. Every product that can be scanned has a barcode of its own.

export interface CatalogueOptions {
  /** How many products to add (variants included). */
  products: number;
  /** Handle of the organisation that gets them; the first organisation when absent. */
  organisation?: string;
}

// Fixed and in the past, so that every later write stamps after every seeded row.
const SEEDED_FROM = Date.parse('2026-01-01T00:00:00.000Z');

/**
 * The number is padded in decimal, so 42 ends in 000000000042 and sorting ids as text follows the
 * numbering.
 */
const idOf = (prefix: string, n: number) => `${prefix}-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * A 2 and eleven padded digits make twelve characters: 42 gives 200000000042.
 */
export function catalogueBarcode(n: number): string {
  return `2${String(n).padStart(11, '0')}`;
}

export function catalogueProductId(n: number): string {
  return idOf('cc000000', n);
}

function firstOf(rows: Row[]): Row | undefined {
  // Copies before sorting so the caller's array keeps its order. Picking the lowest id makes the
  // choice independent of insertion order; an empty list gives undefined.
  return [...rows].sort((a, b) => a.id.localeCompare(b.id))[0];
}

export function seedCatalogue(db: Database, options: CatalogueOptions): number {
  const organisations = db.all('organisations');
  const organisation = options.organisation
    ? organisations.find((row) => row.handle === options.organisation)
    : firstOf(organisations);
  // Thrown before any insert, so an unknown handle leaves the database untouched.
  if (!organisation) throw new Error(`No organisation "${options.organisation}" to seed a catalogue into`);
  const own = (collection: string) => db.all(collection).filter((row) => row.organisation === organisation.id);
  // Tax rate and category are optional: an organisation without them still gets products, with
  // null in those fields.
  const taxRate = firstOf(own('tax_rates'))?.id ?? null;
  const category = firstOf(own('categories'))?.id ?? null;
  const variationType = firstOf(own('variation_types'));
  const variations = variationType
    ? own('variations')
        .filter((row) => row.variation_type === variationType.id)
        .map((row) => row.id)
    : [];

  // Numbering starts at 0 on each call, so a second call on the same database produces the same
  // ids again.
  let made = 0;
  // The given fields are spread last and override the defaults of a standard product. Stamps lie 7
  // ms apart, so number 10 is stamped 70 ms after the start and edited_at rises with the number.
  const add = (fields: Record<string, unknown>): Row => {
    const n = made;
    made += 1;
    const stamp = new Date(SEEDED_FROM + n * 7).toISOString();
    return db.insert('products', {
      id: catalogueProductId(n),
      organisation: organisation.id,
      archived: false,
      status: 'Active',
      type: 'Standard',
      name: `Catalogue item ${String(n).padStart(6, '0')}`,
      product_code: `CAT-${String(n).padStart(6, '0')}`,
      barcode: catalogueBarcode(n),
      supplier_code: `SUP-${n % 997}`,
      description: null,
      brand: null,
      category,
      product_group: null,
      supplier: null,
      tax_rate: taxRate,
      tags: [],
      images: [],
      variation_types: [],
      variations: [],
      parent: null,
      product_components: [],
      composite: false,
      is_gift_card: false,
      non_stock: false,
      pos_folder: true,
      pos_shortcut: false,
      sell_online: false,
      loyalty: null,
      net_price: 10 + (n % 500) / 4,
      cost_price: 5 + (n % 300) / 4,
      dimensions: null,
      stock: [],
      created_at: stamp,
      edited_at: stamp,
      created_by: null,
      edited_by: null,
      ...fields,
    });
  };

  // With 20 products: 0 to 9 are standard, 10 is a matrix, 11 to 13 its variants, 14 standard, 15
  // a bundle and 16 to 19 standard. Zero adds nothing.
  while (made < options.products) {
    const slot = made % 20;
    // A matrix takes four numbers at once, so it needs room for all of them. With 12 products,
    // slot 10 fails the test (10 + 4 is above 12) and becomes a standard product, keeping the
    // total exact.
    if (slot === 10 && made + 4 <= options.products) {
      const matrix = add({
        type: 'Matrix',
        barcode: null,
        net_price: 0,
        variation_types: variationType ? [variationType.id] : [],
      });
      // Variations are dealt out in turn and wrap round: with two of them, the three variants get
      // the first, the second and the first again.
      for (let v = 0; v < 3; v += 1) {
        add({
          type: 'Variant',
          parent: matrix.id,
          name: `${matrix.name} / ${v + 1}`,
          variations: variations.length > 0 ? [variations[v % variations.length]] : [],
        });
      }
    } else if (slot === 15 && made >= 2) {
      // The arguments are evaluated before add advances the number, so made is still the bundle's
      // own id here. Bundle 15 holds one of product 14 and two of product 13, which is a variant;
      // both exist already because they have lower numbers.
      add({
        type: 'Bundle',
        is_package: made % 2 === 0,
        product_components: [
          {
            id: `${catalogueProductId(made)}-1`,
            product: catalogueProductId(made),
            component_product: catalogueProductId(made - 1),
            quantity: 1,
          },
          {
            id: `${catalogueProductId(made)}-2`,
            product: catalogueProductId(made),
            component_product: catalogueProductId(made - 2),
            quantity: 2,
          },
        ],
      });
    } else {
      add({});
    }
  }
  db.touch();
  return made;
}
