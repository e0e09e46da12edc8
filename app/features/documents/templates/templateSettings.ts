/*
 * Defines which options each type of document template has, and reduces stored configurations to
 * exactly those options. Small builders make the option descriptions, and these are combined into
 * one schema per document type when the module loads. Normalising looks up the schema by type and
 * walks its keys, testing each stored value against its option and using the default where it
 * fails. The schema therefore decides what survives: a key that is not in it is dropped on
 * reading. The key order of a schema carries over to the normalised result.
 */
import { isPlainRecord } from '../../../data/values/valueChecks';

// The options of every document type the back office keeps templates for. The labels,
// placeholders and descriptions serve the back office's template editor; the till only
// reads the values.

export type TemplateOptionKind = 'boolean' | 'string' | 'enum';

/**
 * `value` is what a template stores and what the check compares, so changing it turns stored
 * choices into the default; `label` plays no part in that.
 */
export interface TemplateOptionChoice {
  value: string;
  label: string;
  icon?: string;
}

/**
 * `default` is used without being checked itself. `options` matters for the enum kind only, and an
 * enum without choices accepts nothing, so it would always read as its default.
 */
export interface TemplateOption {
  type: TemplateOptionKind;
  default: unknown;
  label: string;
  placeholder?: string;
  description?: string;
  options?: readonly TemplateOptionChoice[];
}

/** One document type's options, in their order. */
export type TemplateSchema = Readonly<Record<string, TemplateOption>>;

/**
 * Every flag is off until stored as true, so an option's name has to describe the departure from
 * normal behaviour.
 */
const flag = (label: string, description?: string): TemplateOption => ({
  type: 'boolean',
  default: false,
  label,
  ...(description ? { description } : {}),
});

/**
 * Null stands for "no text chosen". The placeholder is only a hint and never becomes the value.
 */
const text = (label: string, description: string, placeholder?: string): TemplateOption => ({
  type: 'string',
  default: null,
  label,
  ...(placeholder ? { placeholder } : {}),
  description,
});

/**
 * `satisfies` checks each entry but keeps the exact key names, from which the key type below is
 * derived. The schemas share these option objects, so a change to one reaches every type that uses
 * it.
 */
const OPTIONS = {
  logo: {
    type: 'enum',
    default: 'organisation',
    label: 'Logo',
    options: [
      { value: 'organisation', label: 'Organisation' },
      { value: 'custom', label: 'Custom' },
      { value: 'none', label: 'None' },
    ],
  },
  code_display: {
    type: 'enum',
    default: 'barcode',
    label: 'Document Code',
    description: 'Printed on the receipt so it can be scanned back in at POS.',
    options: [
      { value: 'barcode', label: 'Barcode', icon: 'Barcode' },
      { value: 'qr_code', label: 'QR Code', icon: 'QrCode' },
      { value: 'none', label: 'None', icon: 'EyeOff' },
    ],
  },
  order_heading: text('Order Heading', 'Show this heading instead of the default on order receipts', 'ORDER'),
  hide_organisation_details: flag(
    'Hide Organisation Details',
    'Organisation name, vat number and address should not show on the document.',
  ),
  show_location_address: flag('Show Location Address', 'Location address should show under the location name.'),
  hide_line_notes: flag('Hide Line Item Notes', 'Each row should hide the notes shown under the item.'),
  show_document_notes: flag('Show Document Notes', 'Notes for the document should be shown below all line items.'),
  hide_document_notes: flag('Hide Document Notes', 'Notes for the document should not be shown.'),
  hide_discounts: flag('Hide Discounts'),
  hide_pricing: flag('Hide Pricing'),
  hide_age_analysis: flag('Hide Age Analysis'),
} satisfies Record<string, TemplateOption>;

type OptionKey = keyof typeof OPTIONS;

/**
 * Exchange has no entry because its option is built without a placeholder.
 */
interface HeadingPlaceholders {
  invoice: string;
  debitNote: string;
  creditNote: string;
}

const STANDARD_HEADINGS: HeadingPlaceholders = { invoice: 'INVOICE', debitNote: 'INVOICE', creditNote: 'CREDIT NOTE' };
const GIFT_RECEIPT_HEADINGS: HeadingPlaceholders = {
  invoice: 'GIFT RECEIPT',
  debitNote: 'GIFT RECEIPT',
  creditNote: 'GIFT RECEIPT',
};

/** The four heading options, always together and in this order. */
export function headingSettings(placeholders: HeadingPlaceholders): Record<string, TemplateOption> {
  const heading = (label: string, documents: string, placeholder: string) =>
    text(`${label} Heading`, `Show this heading instead of the default for ${documents} documents`, placeholder);
  // These keys are the names under which headings are stored; renaming one would make stored
  // headings read as null.
  return {
    invoice_heading: heading('Invoice', 'Invoice', placeholders.invoice),
    debit_note_heading: heading('Debit Note', 'Debit Note', placeholders.debitNote),
    credit_note_heading: heading('Credit Note', 'Credit Note', placeholders.creditNote),
    exchange_heading: text(
      'Exchange Prefix',
      'Added before the invoice or credit note heading on Exchange documents, so for example: EXCHANGE prints EXCHANGE INVOICE or EXCHANGE CREDIT NOTE depending on the total',
    ),
  };
}

type Part = OptionKey | Record<string, TemplateOption>;

/** `logo` first, then the parts in order; a part is an option key or a group of options. */
function schema(...parts: Part[]): TemplateSchema {
  // A new object for each call, so adding parts for one type leaves the others alone. Keys keep
  // the order in which they are added.
  const options: Record<string, TemplateOption> = { logo: OPTIONS.logo };
  // For example, "code_display" followed by a heading group gives logo, code_display and then the
  // four headings. If two parts held the same key, the later option would win but keep the earlier
  // position.
  for (const part of parts) {
    if (typeof part === 'string') options[part] = OPTIONS[part];
    else Object.assign(options, part);
  }
  return options;
}

/**
 * `as const` keeps the literal names; as plain strings they would not be accepted as schema parts.
 */
const NOTES = ['hide_line_notes', 'hide_document_notes'] as const;
/**
 * Receipts use the opposite notes flag from the list above: with both flags off by default,
 * document notes are left out on receipts and shown on the other documents.
 */
const RECEIPT_TAIL = [
  'hide_organisation_details',
  'show_location_address',
  'hide_line_notes',
  'show_document_notes',
] as const;

/**
 * The keys must equal a template's `type` exactly, spaces and hyphens included, or its
 * configurations read as empty. As an example, "Cash Up" has two options, so with nothing stored
 * it reads as logo "organisation" and hide_document_notes false.
 */
export const DOCUMENT_TEMPLATE_SETTINGS: Readonly<Record<string, TemplateSchema>> = {
  Fulfillment: schema(...NOTES),
  Registration: schema(...NOTES),
  'Write-Off': schema(...NOTES),
  Assembly: schema(...NOTES),
  'Purchase Order': schema(...NOTES, 'hide_discounts', 'hide_pricing'),
  'Purchase Invoice': schema(headingSettings(STANDARD_HEADINGS), ...NOTES),
  Quote: schema(...NOTES),
  Order: schema(...NOTES),
  Invoice: schema(headingSettings(STANDARD_HEADINGS), ...NOTES),
  Transfer: schema(...NOTES),
  'Stock Count': schema(),
  Receipt: schema('code_display', headingSettings(STANDARD_HEADINGS), ...RECEIPT_TAIL),
  'Gift Receipt': schema('code_display', headingSettings(GIFT_RECEIPT_HEADINGS), ...RECEIPT_TAIL),
  'Cash Up Receipt': schema('hide_organisation_details'),
  'Cash Movement Receipt': schema('hide_organisation_details'),
  'Cash Up': schema('hide_document_notes'),
  'Fulfillment Receipt': schema('code_display', ...RECEIPT_TAIL),
  Statement: schema('hide_age_analysis'),
  'Store Credit Receipt': schema(),
  'Order Receipt': schema('code_display', 'order_heading', ...RECEIPT_TAIL),
  'Customer Balances Report': schema(),
  'Gift Card Report': schema(),
  'Inventory Report': schema(),
  'Sales Report': schema(),
  'Store Credit Report': schema(),
  'Payments Report': schema(),
  'Tax Report': schema(),
  'Stock Report': schema(),
  'Registration Report': schema(),
  'Write-Off Report': schema(),
  Document: schema(),
  // The one type without a logo: its configurations are always empty.
  Barcode: {},
};

/**
 * Nothing is converted: the text "true" does not fit a boolean. The cases cover every option kind,
 * so a new kind needs its own case here.
 */
function fits(option: TemplateOption, value: unknown): boolean {
  switch (option.type) {
    case 'enum':
      return (option.options ?? []).some((choice) => choice.value === value);
    case 'string':
      // Trimming is for the test alone; the caller keeps the text with its spaces.
      return typeof value === 'string' && value.trim() !== '';
    case 'boolean':
      return typeof value === 'boolean';
  }
}

/** Exactly the type's options: stored values that fit, defaults for the rest. Never fails. */
export function normalizeTemplateConfigurations(
  type: string | null | undefined,
  stored: unknown,
): Record<string, unknown> {
  // The type comes from stored data, so only the table's own keys count. A name such as
  // "constructor" would otherwise find an inherited member.
  const options =
    type && Object.hasOwn(DOCUMENT_TEMPLATE_SETTINGS, type) ? DOCUMENT_TEMPLATE_SETTINGS[type] : undefined;
  if (!options) return {};
  // Null, text or a number becomes an empty record here, which makes every option take its default
  // instead of failing on the lookup.
  const given = isPlainRecord(stored) ? stored : {};
  const result: Record<string, unknown> = {};
  // Walking the schema rather than the stored values is what drops stray keys and fills missing
  // ones.
  for (const [key, option] of Object.entries(options))
    result[key] = fits(option, given[key]) ? given[key] : option.default;
  // The result is a new object and the stored one is left unchanged. Normalising it again gives
  // the same values: enum and boolean defaults fit, and a null text is replaced by null.
  return result;
}
