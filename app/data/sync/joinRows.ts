import { dbReadWrite, type LocalTransaction } from '../local/localDatabase';
import { flattenRelations, referenceId } from '../local/reference/referenceStores';
import { toLocalBase, type LocalRecord } from './entitySync';

// The join stores link cached records to locations. An owner's rows are deleted and put
// again in the same transaction, and all owners of a page together: a reload in the middle
// leaves the old links, never none.

export interface JoinTable {
  store: 'location_users' | 'payment_type_locations' | 'template_locations';
  ownerColumn: string;
  otherColumn: string;
  /** The column whose value comes first in a row's id. */
  firstColumn: string;
}

const join = (store: JoinTable['store'], first: string, second: string, owner: string): JoinTable => ({
  store,
  ownerColumn: owner,
  otherColumn: owner === first ? second : first,
  firstColumn: first,
});

export const JOIN_TABLES = {
  locationUsers: join('location_users', 'location_id', 'user_id', 'location_id'),
  userLocations: join('location_users', 'location_id', 'user_id', 'user_id'),
  paymentTypeLocations: join('payment_type_locations', 'payment_type_id', 'location_id', 'payment_type_id'),
  locationPaymentTypes: join('payment_type_locations', 'payment_type_id', 'location_id', 'location_id'),
  templateLocations: join('template_locations', 'template_id', 'location_id', 'template_id'),
  locationTemplates: join('template_locations', 'template_id', 'location_id', 'location_id'),
} as const;

export interface JoinReplacement {
  table: JoinTable;
  ownerId: string;
  /** Records or ids; empty ones are dropped. */
  references: unknown;
}

function joinRow(table: JoinTable, ownerId: string, otherId: string): LocalRecord {
  const row = { [table.ownerColumn]: ownerId, [table.otherColumn]: otherId };
  const second = table.firstColumn === table.ownerColumn ? otherId : ownerId;
  const first = table.firstColumn === table.ownerColumn ? ownerId : otherId;
  return { id: `${first}:${second}`, ...row };
}

async function replaceWithin(tx: LocalTransaction, { table, ownerId, references }: JoinReplacement): Promise<void> {
  const old = await tx.getAllByIndex<LocalRecord>(table.store, table.ownerColumn, ownerId);
  await Promise.all(old.map((row) => tx.delete(table.store, row.id)));
  const ids = (Array.isArray(references) ? references : []).map(referenceId).filter((id): id is string => !!id);
  await Promise.all(ids.map((id) => tx.put(table.store, joinRow(table, ownerId, id))));
}

/** Every replacement in one transaction, in the order given. */
export async function replaceJoinRows(replacements: readonly JoinReplacement[]): Promise<void> {
  if (replacements.length === 0) return;
  const stores = [...new Set(replacements.map((replacement) => replacement.table.store))];
  await dbReadWrite(stores, async (tx) => {
    for (const replacement of replacements) await replaceWithin(tx, replacement);
  });
}

function localVariation(variationTypeId: string, variation: LocalRecord): LocalRecord {
  const flattened = flattenRelations('variations', {
    ...variation,
    variation_type: variation.variation_type ?? variationTypeId,
  });
  const local = toLocalBase(flattened);
  local.variation_type_id ??= variationTypeId;
  return local;
}

/** The variation rows of each variation type, replaced in one transaction. */
export async function replaceVariations(
  replacements: ReadonlyArray<{ variationTypeId: string; variations: unknown }>,
): Promise<void> {
  if (replacements.length === 0) return;
  await dbReadWrite('variations', async (tx) => {
    for (const { variationTypeId, variations } of replacements) {
      const old = await tx.getAllByIndex<LocalRecord>('variations', 'variation_type_id', variationTypeId);
      await Promise.all(old.map((row) => tx.delete('variations', row.id)));
      const list = (Array.isArray(variations) ? variations : []) as LocalRecord[];
      await Promise.all(
        list
          .filter((variation) => variation && variation.id !== null && variation.id !== undefined)
          .map((variation) => tx.put('variations', localVariation(variationTypeId, variation))),
      );
    }
  });
}
