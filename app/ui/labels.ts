// Small label and initials texts that many screens share.

export const PLATFORM_OPTIONS = [
  { value: 'POS', label: 'POS' },
  { value: 'BACKOFFICE', label: 'Back Office' },
  { value: 'ALL', label: 'All' },
] as const;

export function platformLabel(value: string | null | undefined): string {
  if (!value) return '';
  return PLATFORM_OPTIONS.find((option) => option.value === value)?.label ?? value;
}

const SOURCE_LABELS: Record<string, string> = {
  backoffice: 'Backoffice',
  pos: 'POS',
  API: 'API',
  SCAN: 'Scan',
};

/** Where an event or a change came from; matched exactly, case included. */
export function sourceLabel(value: string | null | undefined): string {
  if (!value) return 'Unknown';
  return Object.prototype.hasOwnProperty.call(SOURCE_LABELS, value) ? SOURCE_LABELS[value] : value;
}

/** payment_type gives Payment Type. */
export function snakeToTitle(text: string): string {
  return text
    .replace(/_/g, ' ')
    .replace(
      /(^|[^\p{L}\p{N}_])([\p{L}\p{N}])/gu,
      (_match, before: string, first: string) => before + first.toUpperCase(),
    );
}

// The initials live with the records that the data core reads them for.
export { customerInitials, initialsOf } from '../data/values/initials';
