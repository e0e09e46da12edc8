/** Why a record cannot change, as a badge shows it. */
export interface LockInfo {
  /** Short text of the badge. */
  label?: string;
  /** The explanation on hover, also read by screen readers. */
  tooltip?: string;
  /** The name of a kit icon; "Lock" when absent. */
  icon?: string;
  /** The record may still be archived or restored although it cannot be edited. */
  allowsArchive?: boolean;
  /** "success" draws the badge in the success colour; otherwise it is neutral grey. */
  variant?: 'success';
  /** A shorter label shown instead on phone widths. */
  mobileLabel?: string;
  /** On phone widths only the icon shows. */
  mobileIconOnly?: boolean;
}

/** An entity's lock rule: a (partial) lock for a locked record, nothing for the others. */
export type LockRule<R> = (record: R) => LockInfo | null | undefined;
