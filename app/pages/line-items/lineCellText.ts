import { unref } from 'vue';
import type { FieldValidation } from '../../ui/controls/fieldValidation';
import { currencyAffix } from '../../ui/localeFormat';

export type LineInputAffix = { prefix?: string; suffix?: string };

/** The affix an editor or a formatted grid value shows around its number. */
export function lineInputFormat(format: string | null | undefined): LineInputAffix {
  if (format === 'percent') return { suffix: '%' };
  if (format === 'currency') return currencyAffix();
  return {};
}

type CellValidation = (Omit<FieldValidation, '$error'> & { $invalid?: unknown; $error?: unknown }) | null | undefined;

/** A cell's first error with its leading "Value" naming the column, so a tooltip reads on its own. */
export function lineErrorText(validation: CellValidation, header?: string | null): string {
  if (!validation || !unref(validation.$invalid as boolean | undefined)) return '';
  const first = unref(validation.$errors)?.[0];
  if (!first) return '';
  const message = String(unref(first.$message) ?? '');
  return message.replace(/^Value\b/, header || 'Value');
}
