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

function words(text: string): string[] {
  return text.trim().split(/\s+/).filter(Boolean);
}

function firstLetter(word: string | undefined): string {
  return word ? (Array.from(word)[0] ?? '').toUpperCase() : '';
}

export function initialsOf(name: string | null | undefined, surname?: string | null): string {
  if (name === null || name === undefined) return '';
  const nameWords = words(name);
  if (nameWords.length === 0) return name;
  const second = surname ? words(surname)[0] : undefined;
  return firstLetter(nameWords[0]) + firstLetter(second ?? nameWords[1]);
}

interface NamedCustomer {
  is_company?: boolean;
  name?: string | null;
  first_name?: string | null;
  last_name?: string | null;
}

export function customerInitials(customer: NamedCustomer | null | undefined): string {
  if (!customer) return '';
  if (customer.is_company === true) return initialsOf(customer.name || customer.first_name);
  return initialsOf(customer.first_name || customer.name, customer.last_name);
}
