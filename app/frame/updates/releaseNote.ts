/**
 * Gives each version's notes one shape, with a closed set of change types.
 */
export type ChangeType = 'added' | 'improved' | 'fixed' | 'removed';

export interface ReleaseNote {
  /** x.y.z */
  version: string;
  /** Calendar date, YYYY-MM-DD. */
  date: string;
  changes: { type: ChangeType; text: string }[];
}
