import type { IconName } from '../ui/controls/icons';

/** Why a record cannot change, as a badge shows it. */
export interface LockInfo {
  label?: string;
  tooltip?: string;
  icon?: IconName;
  /** The record may still be archived or restored although it cannot be edited. */
  allowsArchive?: boolean;
  variant?: 'success';
  mobileLabel?: string;
  mobileIconOnly?: boolean;
}
