import { isPlainRecord } from '../data/values/valueChecks';

export const FIELD_ERROR_MESSAGES: Readonly<Record<string, string>> = {
  required: 'This field is required.',
  null: 'This field is required.',
  blank: 'This field cannot be empty.',
  unique: 'Already in use.',
  invalid: 'Invalid value.',
  invalid_choice: 'Invalid selection.',
  max_length: 'Too long.',
  min_length: 'Too short.',
  max_value: 'Value is too high.',
  min_value: 'Value is too low.',
  date: 'Invalid date.',
};

const FALLBACK_MESSAGE = 'Invalid value.';

/** One line of an error summary; the label is empty for errors of the whole form. */
export interface FieldErrorItem {
  label: string;
  message: string;
}

export function fieldErrorMessage(code: string): string {
  return Object.hasOwn(FIELD_ERROR_MESSAGES, code) ? FIELD_ERROR_MESSAGES[code] : FALLBACK_MESSAGE;
}

/** Server field error codes to messages, keeping the nested shape. */
export function mapFieldErrorCodes(value: unknown): unknown {
  if (Array.isArray(value)) {
    // A list of line records (one per table row) keeps its records, mapped in turn.
    return value.map((entry) =>
      typeof entry === 'string'
        ? fieldErrorMessage(entry)
        : isPlainRecord(entry)
          ? mapFieldErrorCodes(entry)
          : String(entry),
    );
  }
  if (isPlainRecord(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, nested]) => [key, mapFieldErrorCodes(nested)]));
  }
  return value;
}

function labelPart(key: string): string {
  if (/^\d+$/.test(key)) return `#${Number(key) + 1}`;
  return key
    .replace(/_/g, ' ')
    .replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
}

/** Nested field messages to a flat list labelled like "Sale Items › #2 › Quantity". */
export function flattenFieldErrors(errors: unknown, prefix = ''): FieldErrorItem[] {
  if (Array.isArray(errors)) {
    return errors
      .filter((entry): entry is string => typeof entry === 'string')
      .map((message) => ({ label: prefix, message }));
  }
  if (!isPlainRecord(errors)) return [];
  const items: FieldErrorItem[] = [];
  // Object key order already puts integer keys first, ascending.
  for (const [key, value] of Object.entries(errors)) {
    const label = prefix ? `${prefix} › ${labelPart(key)}` : labelPart(key);
    if (Array.isArray(value)) {
      // The server sends the errors of table rows as a list with one record per row.
      value.forEach((entry, position) => {
        if (isPlainRecord(entry)) items.push(...flattenFieldErrors(entry, `${label} › ${labelPart(String(position))}`));
        else items.push({ label, message: String(entry) });
      });
    } else if (isPlainRecord(value)) {
      items.push(...flattenFieldErrors(value, label));
    }
  }
  return items;
}
