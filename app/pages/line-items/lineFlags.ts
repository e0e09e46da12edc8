import type { IconName } from '../../ui/controls/icons';

export type FlagVariant = 'success' | 'info' | 'warning' | 'danger';

/** A short note on one line, such as a stock warning. */
export interface LineItemFlag {
  key: string;
  icon: IconName | string;
  variant: FlagVariant;
  message: string;
}

export const FLAG_SEVERITY: Record<FlagVariant, number> = { success: 0, info: 1, warning: 2, danger: 3 };

export const FLAG_TEXT_CLASS: Record<FlagVariant, string> = {
  success: 'text-success',
  info: 'text-info',
  warning: 'text-warning',
  danger: 'text-danger',
};

/** The worst variant; among equally severe flags the first one wins. */
export function worstFlagVariant(flags: readonly LineItemFlag[]): FlagVariant | null {
  let worst: FlagVariant | null = null;
  for (const flag of flags) {
    if (worst === null || FLAG_SEVERITY[flag.variant] > FLAG_SEVERITY[worst]) worst = flag.variant;
  }
  return worst;
}

export type ProgressVariant = 'success' | 'info' | 'warning' | 'danger';

/** How a current quantity reads against its maximum. */
export function quantityProgressState(current: number, maximum: number, allowOver = false) {
  const over = current > maximum;
  const danger = current < 0 || (over && !allowOver);
  const percent = maximum <= 0 ? 100 : (current / maximum) * 100;
  const variant: ProgressVariant = danger ? 'danger' : over ? 'info' : current === maximum ? 'success' : 'warning';
  return { over, danger, percent, variant };
}
