export interface CaseForms {
  upper: string;
  lower: string;
}

/** How a page names its entity: "Customer" / "customer", "Customers" / "customers". */
export interface ModelMeta {
  /** The model in usage events ("customer", "paymenttype"); without it no archive event is recorded. */
  id?: string;
  singular: CaseForms;
  plural: CaseForms;
  /** The verb of the entity's main action where it has one ("Fulfill"). */
  verb?: CaseForms;
}

/** What a page calls its records when the entity names none. */
export const DEFAULT_MODEL_META: ModelMeta = {
  singular: { upper: 'Item', lower: 'item' },
  plural: { upper: 'Items', lower: 'items' },
};
