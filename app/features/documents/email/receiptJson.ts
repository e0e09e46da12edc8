// The card machine's result record of a payment, as the labelled lines a receipt prints under
// that payment. Any shape is read; unknown fields print with readable names after the known ones.

export interface ReceiptJsonLine {
  key: string;
  value: string;
}

/**
 * Entries are lower case because hidden() lowers the leaf's path and name before comparing. A
 * plain name such as 'approved' hides a field of that name at any depth, while 'card.expiry_date'
 * needs the full path from the top.
 */
const HIDDEN = [
  'integration',
  'external_payment_id',
  'terminal',
  'terminal_model',
  'terminal_serial_number',
  'amounts',
  'outcome',
  'approved',
  'response.description',
  'response.display_text',
  'card.expiry_date',
  'manual',
  'recorded_by',
];

/**
 * Keys here must be lower case full paths, since the lookup lowers the leaf's path first. A nested
 * field and its flat counterpart stand side by side, so either record shape prints in the same
 * sequence.
 */
const PREFERRED_ORDER = [
  'result',
  'transaction.receipt_no',
  'transaction.batch_no',
  'card.pan',
  'card_masked_pan',
  'card.manual_pan',
  'card.description',
  'card_scheme',
  'emv_application_name',
  'card.entry_mode',
  'card_entry_mode',
  'card_cvm',
  'transaction.auth_mode',
  'transaction.auth_code',
  'authorization_id',
  'response.iso_code',
  'transaction.rrn',
  'retrieval_reference_number',
  'transaction.uti',
  'card.aid',
  'emv_aid',
  'card.tvr',
  'card.ctq',
  'card.ac',
  'processed_at',
  'estimated_processed_at',
];
const PLACE = new Map(PREFERRED_ORDER.map((path, index) => [path, index]));

/**
 * Looked up by exact path first and then by the bare field name, without lowering the case. So
 * 'card.description' is labelled Card, but a description elsewhere is not.
 */
const LABELS: Record<string, string> = {
  'card.pan': 'Card Number',
  card_masked_pan: 'Card Number',
  'card.manual_pan': 'Manual Card Number',
  'card.description': 'Card',
  card_scheme: 'Card',
  emv_application_name: 'App Label',
  card_entry_mode: 'Entry Mode',
  card_cvm: 'CVM',
  'transaction.auth_code': 'Auth Code',
  authorization_id: 'Auth Code',
  'response.iso_code': 'Response Code',
  'transaction.rrn': 'Reference',
  retrieval_reference_number: 'Reference',
  'transaction.receipt_no': 'Receipt No',
  'transaction.batch_no': 'Batch No',
  emv_aid: 'AID',
  processed_at: 'Date & Time',
  estimated_processed_at: 'Estimated Date & Time',
};

const ACRONYMS: Record<string, string> = Object.fromEntries(
  [
    'AC',
    'AID',
    'APL',
    'CTQ',
    'CVM',
    'EMV',
    'ICC',
    'ID',
    'PAN',
    'PIN',
    'RRN',
    'TC',
    'TRN',
    'TSI',
    'TVR',
    'UTI',
    'VAT',
  ].map((word) => [word.toLowerCase(), word]),
);

/**
 * Checked before the word rule: no_cvm_performed would otherwise print as "No CVM Performed".
 */
const WHOLE_VALUES: Record<string, string> = {
  no_cvm_performed: 'No CVM',
  contactless_icc: 'Contactless ICC',
};

const TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;
/**
 * Letters with single separators between them. A digit rules the text out, so references such as
 * TX-9 keep their spelling.
 */
const WORDS = /^[A-Za-z]+(?:[_ -][A-Za-z]+)*$/;

function word(piece: string): string {
  return ACRONYMS[piece.toLowerCase()] ?? piece.charAt(0).toUpperCase() + piece.slice(1).toLowerCase();
}

/** `transaction_id` reads "Transaction ID", `signatureRequired` "Signature Required". */
export function readableName(name: string): string {
  return name
    .trim()
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .split(/[_\s-]+/)
    .filter((piece) => piece !== '')
    .map(word)
    .join(' ');
}

function formatText(raw: string): string {
  const value = raw.trim();
  const whole = WHOLE_VALUES[value.toLowerCase()];
  if (whole) return whole;
  if (TIMESTAMP.test(value)) {
    // The clock time is kept as written, with no zone conversion: 2024-03-01T10:20:30.123Z gives
    // 2024-03-01 10:20:30.
    return value
      .replace('T', ' ')
      .replace(/\.\d+Z?$/, '')
      .replace(/Z$/, '');
  }
  // Text wholly in capitals is left alone, so APPROVED stays while "approved by bank" becomes
  // "Approved By Bank".
  if (WORDS.test(value) && value !== value.toUpperCase()) return value.split(/[_ -]/).map(word).join(' ');
  return value;
}

function formatValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return formatText(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Stringify throws on circular data and gives undefined for a function; both end as empty text,
  // which drops the line instead of failing the receipt.
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

interface Leaf {
  path: string;
  last: string;
  value: unknown;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function leavesOf(record: Record<string, unknown>, prefix: string, into: Leaf[]): Leaf[] {
  for (const [name, value] of Object.entries(record)) {
    const path = prefix ? `${prefix}.${name}` : name;
    // Plain objects are walked down and leave no entry of their own, so an empty one prints
    // nothing. Arrays count as values and later print as JSON.
    if (isObject(value)) leavesOf(value, path, into);
    else into.push({ path, last: name, value });
  }
  return into;
}

function hidden(leaf: Leaf): boolean {
  const path = leaf.path.toLowerCase();
  const last = leaf.last.toLowerCase();
  // The added dot limits the prefix to whole path parts: 'terminal' hides terminal.id but not a
  // field called terminal_note.
  return HIDDEN.some((entry) => entry === last || entry === path || path.startsWith(`${entry}.`));
}

export function formatReceiptJson(receiptJson: unknown): ReceiptJsonLine[] {
  if (receiptJson === null || receiptJson === undefined || receiptJson === '') return [];
  if (Array.isArray(receiptJson)) {
    // Numbers are given before blanks are dropped, so a blank second slip leaves Receipt 1 and
    // Receipt 3.
    return receiptJson
      .map((element, index) => ({ key: `Receipt ${index + 1}`, value: formatValue(element) }))
      .filter((line) => line.value !== '');
  }
  if (!isObject(receiptJson)) {
    const value = formatValue(receiptJson);
    return value === '' ? [] : [{ key: 'Receipt', value }];
  }
  // Fields without a place share the number after the last index, which puts them behind the known
  // ones.
  const place = (leaf: Leaf) => PLACE.get(leaf.path.toLowerCase()) ?? PREFERRED_ORDER.length;
  // Equal places fall back to the order found in the record. With result at 0 and card.pan at 3,
  // result prints first wherever it stood.
  return leavesOf(receiptJson, '', [])
    .filter((leaf) => !hidden(leaf))
    .map((leaf, found) => ({ leaf, found }))
    .sort((a, b) => place(a.leaf) - place(b.leaf) || a.found - b.found)
    .map(({ leaf }) => ({
      key: LABELS[leaf.path] ?? LABELS[leaf.last] ?? ACRONYMS[leaf.last.toLowerCase()] ?? readableName(leaf.last),
      value: formatValue(leaf.value),
    }))
    .filter((line) => line.value !== '');
}
