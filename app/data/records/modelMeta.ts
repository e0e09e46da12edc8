export interface CaseForms {
  upper: string;
  lower: string;
}

/** How a page names its entity: "Customer" / "customer", "Customers" / "customers". */
export interface ModelMeta {
  id: string;
  singular: CaseForms;
  plural: CaseForms;
  verb?: CaseForms;
}
