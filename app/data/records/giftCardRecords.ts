import type { EntityId } from './referenceRecords';

/** A gift card of the back office, as the till reads it. */
export interface GiftCard {
  id?: EntityId | null;
  /** Letters and digits. */
  code?: string | null;
  /** The card's value. */
  amount?: number | string | null;
  /** What is left of it. */
  balance?: number | string | null;
  /** "INACTIVE" for a card that is not active. */
  status?: string | null;
  /** The back office's verdict on whether it can be used. */
  is_valid?: boolean | null;
  /** A voided card. */
  archived?: boolean;
  valid_from?: string | null;
  valid_to?: string | null;
  sale_item?: unknown;
  source?: unknown;
  organisation?: unknown;
  created_at?: string | null;
  edited_at?: string | null;
  created_by?: unknown;
  edited_by?: unknown;
  [key: string]: unknown;
}

/** How a typed or scanned reference finds a card: by its id or by its code. */
export interface GiftCardLookup {
  lookup_field: 'id' | 'code';
  value: string;
}
