/*
 * Compares two copies of a sale and yields display-ready rows for what differs, grouped into
 * details, items and payments. Tables of field descriptors drive it: for each field the raw values
 * are read, normalised by kind and compared, and only unequal ones are turned into text. Items and
 * payments are first paired by id, then run through the same field comparison. Detail rows also
 * carry the server's lock reason, which with the read-only flag decides in which direction a value
 * may be moved.
 */
import { invoiceFieldLockReason } from '../../../data/rules/invoiceRules';
import { isPlainRecord } from '../../../data/values/valueChecks';
import { relationId } from '../../../data/values/relationKeys';

// Where this device's copy of a pending sale and the online sale disagree, field by field,
// and which of the server's messages belong beside which of those rows.

type AnyRecord = Record<string, any>;
/**
 * The kind decides how two values are normalised before comparison, and how they are worded when
 * the descriptor has no display function.
 */
export type FieldKind = 'relation' | 'text' | 'number' | 'boolean';

export interface FieldDescriptor {
  key: string;
  label: string;
  kind: FieldKind;
  /** The value compared, when it is not the field itself. */
  value?: (record: AnyRecord) => unknown;
  /**
   * Returning an empty string means there is nothing to show, and the row then gets the dash.
   */
  display?: (value: unknown) => string;
}

export interface FieldDifference {
  /**
   * A path that is unique among the rows, such as customer or sale_items.0.quantity; server
   * messages are attached to rows by it.
   */
  key: string;
  /**
   * For rows of items and payments this is the collection's name, not the single field that
   * differs.
   */
  field: string;
  label: string;
  subtitle?: string;
  local: string;
  server: string;
  /**
   * The raw values are kept beside their texts, because the normalised forms used for comparing
   * lose detail such as the rest of a related record.
   */
  localValue: unknown;
  serverValue: unknown;
  serverLockReason?: string | null;
  isReadOnly: boolean;
}

export interface DifferenceSection {
  key: 'details' | 'sale_items' | 'payments';
  title: string;
  rows: FieldDifference[];
}

export const EMPTY_TEXT = '—';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const nameOf = (value: unknown) => (isPlainRecord(value) ? textOf(value.name) : '');
const voidOrActive = (value: unknown) => (value ? 'Void' : 'Active');

function registerText(value: unknown): string {
  if (!isPlainRecord(value)) return '';
  const number = value.register_number;
  const name = textOf(value.name);
  // A register number of 0 is still shown; only a missing or empty one leaves the bare name.
  return number === null || number === undefined || number === '' ? name : `#${number} ${name}`;
}

function personText(value: unknown): string {
  if (!isPlainRecord(value)) return '';
  const full = textOf(value.full_name);
  if (full !== '') return full;
  // Missing parts are dropped before joining, so a person with one name gets no stray space.
  return [textOf(value.first_name), textOf(value.last_name)].filter((part) => part !== '').join(' ');
}

export const DETAIL_FIELDS: readonly FieldDescriptor[] = [
  { key: 'customer', label: 'Customer', kind: 'relation', display: nameOf },
  { key: 'location', label: 'Location', kind: 'relation', display: nameOf },
  { key: 'register', label: 'Register', kind: 'relation', display: registerText },
  { key: 'sales_person', label: 'Sales Person', kind: 'relation', display: personText },
  { key: 'price_list', label: 'Price List', kind: 'relation', display: nameOf },
  { key: 'date', label: 'Date', kind: 'text' },
  { key: 'delivery_date', label: 'Delivery Date', kind: 'text' },
  { key: 'payment_deadline', label: 'Payment Deadline', kind: 'text' },
  { key: 'reference_number', label: 'Reference Number', kind: 'text' },
  { key: 'subject', label: 'Subject', kind: 'text' },
  { key: 'notes', label: 'Notes', kind: 'text' },
  { key: 'rounding', label: 'Rounding', kind: 'number' },
  { key: 'parked', label: 'Parked', kind: 'boolean' },
];

export const LINE_FIELDS: readonly FieldDescriptor[] = [
  { key: 'quantity', label: 'Quantity', kind: 'number' },
  { key: 'original_price', label: 'Original Price', kind: 'number' },
  { key: 'unit_price', label: 'Unit Price', kind: 'number' },
  { key: 'discount', label: 'Discount', kind: 'number' },
  { key: 'tax_rate', label: 'Tax Rate', kind: 'relation', display: nameOf },
  {
    key: 'price_list',
    label: 'Price List',
    kind: 'relation',
    // A line holds its price list one level down, inside the price list item. Both a missing item
    // and a missing list give null, so they compare as equal.
    value: (line) => (isPlainRecord(line.price_list_item) ? (line.price_list_item.price_list ?? null) : null),
    display: nameOf,
  },
  {
    key: 'fulfillment',
    label: 'Fulfillment',
    kind: 'relation',
    display: (value) => (isPlainRecord(value) ? String(value.document_number ?? '') : ''),
  },
  { key: 'notes', label: 'Notes', kind: 'text' },
  { key: 'archived', label: 'State', kind: 'boolean', display: voidOrActive },
];

export const PAYMENT_FIELDS: readonly FieldDescriptor[] = [
  { key: 'payment_type', label: 'Payment Type', kind: 'relation', display: nameOf },
  { key: 'amount', label: 'Amount', kind: 'number' },
  { key: 'date', label: 'Date', kind: 'text' },
  { key: 'reference_number', label: 'Reference Number', kind: 'text' },
  { key: 'archived', label: 'State', kind: 'boolean', display: voidOrActive },
];

/**
 * Zero and false are not blank, so a discount of 0 remains a value.
 */
const blank = (value: unknown) => value === null || value === undefined || value === '';

/**
 * Brings both sides to a form that strict equality can judge. A relation is reduced to its id, so
 * a bare id equals a full record with that id; the number "0.10" equals 0.1; empty text equals
 * null; and a missing flag equals false.
 */
export function comparableValue(kind: FieldKind, value: unknown): unknown {
  switch (kind) {
    case 'relation':
      return relationId(value);
    case 'number':
      // Number('') and Number(null) are both 0, so without this check an empty field and a real
      // zero would count as the same.
      return blank(value) ? null : Number(value);
    case 'boolean':
      return Boolean(value);
    default:
      return blank(value) ? null : value;
  }
}

export function displayText(descriptor: FieldDescriptor, value: unknown, deviceHoldsText: boolean): string {
  // When the device has only a bare id, its name can't be shown. The online side is then reduced
  // to its id as well, so the row compares like with like: C1 against C2 rather than C1 against
  // Ann.
  if (descriptor.kind === 'relation' && deviceHoldsText) {
    const id = relationId(value);
    return blank(id) ? EMPTY_TEXT : String(id);
  }
  if (descriptor.display) {
    const text = descriptor.display(value);
    return text === '' ? EMPTY_TEXT : text;
  }
  if (descriptor.kind === 'boolean') return value ? 'Yes' : 'No';
  return blank(value) ? EMPTY_TEXT : String(value);
}

const valueOf = (descriptor: FieldDescriptor, record: AnyRecord) =>
  descriptor.value ? descriptor.value(record) : record[descriptor.key];

/** The fields whose values differ, in table order. */
export function diffFields(
  fields: readonly FieldDescriptor[],
  device: AnyRecord,
  server: AnyRecord,
  keyPrefix = '',
  labelPrefix = '',
): FieldDifference[] {
  const rows: FieldDifference[] = [];
  for (const descriptor of fields) {
    const localValue = valueOf(descriptor, device);
    const serverValue = valueOf(descriptor, server);
    if (comparableValue(descriptor.kind, localValue) === comparableValue(descriptor.kind, serverValue)) continue;
    // Taken from the device value alone and applied to both sides. It affects only relations,
    // where a string means a bare id.
    const deviceHoldsText = typeof localValue === 'string';
    rows.push({
      key: `${keyPrefix}${descriptor.key}`,
      field: descriptor.key,
      label: `${labelPrefix}${descriptor.label}`,
      local: displayText(descriptor, localValue, deviceHoldsText),
      server: displayText(descriptor, serverValue, deviceHoldsText),
      localValue: localValue ?? null,
      serverValue: serverValue ?? null,
      isReadOnly: false,
    });
  }
  return rows;
}

export function saleDetailDifferences(device: AnyRecord, server: AnyRecord): FieldDifference[] {
  return diffFields(DETAIL_FIELDS, device, server).map((row) => ({
    ...row,
    serverLockReason: invoiceFieldLockReason(server as never, row.field),
    isReadOnly: false,
  }));
}

const hasElementId = (element: AnyRecord) => !blank(element.id);

/**
 * Walks the device list first and then the online one. A pair with the same id gives one row per
 * differing field, while an element found on one side gives a single row for the whole of it. The
 * rows are for display only, so each is marked read-only.
 */
export function diffCollection(
  collection: 'sale_items' | 'payments',
  fields: readonly FieldDescriptor[],
  deviceList: readonly AnyRecord[],
  serverList: readonly AnyRecord[],
  nameOfElement: (element: AnyRecord) => string,
): FieldDifference[] {
  // Ids are compared as strings, so 9 and "9" pair up. Elements without an id stay out of both
  // lookups, or they would all match each other.
  const serverById = new Map(serverList.filter(hasElementId).map((element) => [String(element.id), element]));
  const deviceIds = new Set(deviceList.filter(hasElementId).map((element) => String(element.id)));
  // Spread last into each row, so it overrides the field name and the read-only flag that the
  // field comparison has set.
  const readOnly = { field: collection, serverLockReason: null, isReadOnly: true } as const;
  const rows: FieldDifference[] = [];
  deviceList.forEach((element, position) => {
    // An archived element without an id can't be matched to anything online and is void on the
    // device, so it isn't reported. Its position is still counted, which keeps the keys of later
    // elements in line with the list.
    if (!hasElementId(element) && element.archived) return;
    const subtitle = nameOfElement(element);
    const online = hasElementId(element) ? serverById.get(String(element.id)) : undefined;
    if (online) {
      // The key counts from 0 and the label from 1: a changed quantity in the first item has the
      // key sale_items.0.quantity and the label "#1 Quantity".
      const prefix = `${collection}.${position}.`;
      for (const row of diffFields(fields, element, online, prefix, `#${position + 1} `)) {
        rows.push({ ...row, subtitle, ...readOnly });
      }
      return;
    }
    rows.push({
      key: `${collection}.${position}`,
      label: `#${position + 1}`,
      subtitle,
      local: 'On this device',
      server: 'Not online',
      localValue: element,
      serverValue: null,
      ...readOnly,
    });
  });
  for (const element of serverList) {
    // Pairs were handled in the first pass. An online element without an id can't be paired, so it
    // is listed as online only.
    if (hasElementId(element) && deviceIds.has(String(element.id))) continue;
    rows.push({
      key: `${collection}.online.${element.id}`,
      label: nameOfElement(element),
      local: 'Not on this device',
      server: 'Online',
      localValue: null,
      serverValue: element,
      ...readOnly,
    });
  }
  return rows;
}

/**
 * Anything that isn't an array counts as an empty list, so a sale without items or payments needs
 * no special handling.
 */
const listOf = (value: unknown): AnyRecord[] => (Array.isArray(value) ? value.filter(isPlainRecord) : []);
const lineName = (line: AnyRecord) => nameOf(line.product) || 'Item';
const paymentName = (payment: AnyRecord) => nameOf(payment.payment_type) || 'Payment';

export function saleDifferenceSections(device: AnyRecord, server: AnyRecord): DifferenceSection[] {
  const sections: DifferenceSection[] = [
    { key: 'details', title: 'Sale details', rows: saleDetailDifferences(device, server) },
    {
      key: 'sale_items',
      title: 'Items',
      rows: diffCollection('sale_items', LINE_FIELDS, listOf(device.sale_items), listOf(server.sale_items), lineName),
    },
    {
      key: 'payments',
      title: 'Payments',
      rows: diffCollection('payments', PAYMENT_FIELDS, listOf(device.payments), listOf(server.payments), paymentName),
    },
  ];
  // Sections without rows are dropped, so an empty result means that no compared field differs.
  return sections.filter((section) => section.rows.length > 0);
}

export function serverEditedLater(device: AnyRecord, server: AnyRecord): boolean {
  if (blank(device.edited_at) || blank(server.edited_at)) return false;
  // Instants are compared, not strings, because the two times may be written with different
  // offsets. Equal times don't count as later.
  return new Date(server.edited_at).getTime() > new Date(device.edited_at).getTime();
}

/** Whether a row's value may go online, and whether its online value may come to the device. */
export const canSendOnline = (row: FieldDifference) => !row.isReadOnly && !row.serverLockReason;
/**
 * The lock reason is left out on purpose of this check: it bars changes to the online sale, while
 * a locked location can still be copied to the device.
 */
export const canUseOnline = (row: FieldDifference) => !row.isReadOnly;
