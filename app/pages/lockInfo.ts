import type { IconName } from '../ui/controls/icons';

/** Why a record cannot change, as a badge shows it. */
export interface LockInfo {
  label?: string;
  tooltip?: string;
  icon?: IconName;
}
