/** Why a record cannot change, as a badge shows it. */
export interface LockInfo {
  label?: string;
  tooltip?: string;
  icon?: string;
}
