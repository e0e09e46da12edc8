import type { ModelMeta } from '../../data/records/modelMeta';

/** A `multiple` property or option is on when true or present without a value. */
export function isMultipleFlag(value: unknown): boolean {
  return value === true || value === '';
}

/** Whether a constraint or filter entry holds something. */
export function hasFilterValue(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  return value !== undefined && value !== null && value !== '';
}

export type ItemLabel = ((record: any) => string) | null | undefined;

export function recordKey(record: unknown, rowKey = 'id'): string {
  const key = (record as Record<string, unknown> | null | undefined)?.[rowKey];
  return key === undefined || key === null ? '' : String(key);
}

export function chipLabel(record: unknown, itemLabel: ItemLabel, rowKey = 'id'): string {
  if (itemLabel) return itemLabel(record);
  const name = (record as { name?: unknown } | null | undefined)?.name;
  return name === undefined || name === null || name === '' ? recordKey(record, rowKey) : String(name);
}

const keysText = (records: readonly unknown[], rowKey: string) =>
  records
    .map((record) => recordKey(record, rowKey))
    .sort()
    .join('|');

/** Whether two selections hold the same records, whatever their order. */
export function sameKeys(a: readonly unknown[], b: readonly unknown[], rowKey = 'id'): boolean {
  return keysText(a, rowKey) === keysText(b, rowKey);
}

/**
 * The value after the table's selection of the current page changed: what was chosen on other
 * pages stays, in its order, followed by the page's selection.
 */
export function mergePageSelection(
  value: readonly unknown[],
  pageRows: readonly unknown[],
  pageSelection: readonly unknown[],
  rowKey = 'id',
): unknown[] {
  const onPage = new Set(pageRows.map((row) => recordKey(row, rowKey)));
  const elsewhere = value.filter((record) => !onPage.has(recordKey(record, rowKey)));
  return [...elsewhere, ...pageSelection.filter((record) => onPage.has(recordKey(record, rowKey)))];
}

export interface EntityNames {
  entitySingular?: string | null;
  entityPlural?: string | null;
}

function entityWord(multiple: boolean, names: EntityNames): string | null {
  if (multiple) return names.entityPlural || names.entitySingular || null;
  return names.entitySingular || null;
}

export function searchDialogTitle(title: string | null | undefined, multiple: boolean, names: EntityNames): string {
  if (title) return title;
  const word = entityWord(multiple, names);
  return word ? `Select ${word}` : 'Select';
}

export function noneSelectedText(multiple: boolean, names: EntityNames): string {
  const word = entityWord(multiple, names) ?? (multiple ? 'items' : 'item');
  return `No ${word} selected...`;
}

/** The lower-case names the search dialog takes from a meta. */
export function entityNamesOf(meta: ModelMeta): Required<EntityNames> {
  return { entitySingular: meta.singular.lower, entityPlural: meta.plural.lower };
}
