/**
 * Decides what a select lists and which add offers it makes, as plain functions of their inputs. A
 * naming turns an option into a label and a key, both strings; the key tells whether a selected
 * option is already on the page. From the search text, the option count and the kinds of adding
 * allowed, the offers are worked out so that at most one of them is shown.
 */
export interface OptionNaming {
  label?: string | null;
  itemLabel?: ((option: unknown) => string) | null;
  trackBy?: string | null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const text = (value: unknown): string => (value == null ? '' : String(value));

export function optionLabel(option: unknown, naming: OptionNaming): string {
  if (option == null) return '';
  if (naming.itemLabel) return text(naming.itemLabel(option));
  if (naming.label && isRecord(option)) return text(option[naming.label]);
  return text(option);
}

/**
 * Id 1 and "1" give the same key; without `trackBy` the label stands in, so equal labels count as
 * one option.
 */
export function optionKey(option: unknown, naming: OptionNaming): string {
  if (option == null) return '';
  if (naming.trackBy && isRecord(option)) return text(option[naming.trackBy]);
  return optionLabel(option, naming);
}

/**
 * The options to list: while nothing is searched, a selected option missing from this page is put
 * first, so the selection always has an entry and a label.
 */
export function shownOptions(
  options: readonly unknown[],
  selected: readonly unknown[],
  searching: boolean,
  naming: OptionNaming,
): unknown[] {
  if (searching) return [...options];
  const keys = new Set(options.map((option) => optionKey(option, naming)));
  const missing = selected.filter((option) => option != null && !keys.has(optionKey(option, naming)));
  // Several missing options come out in reverse: selected 8, 9 gives 9, 8, then the page.
  return [...missing.reverse(), ...options];
}

export interface AddOfferInput {
  allowQuickAdd: boolean;
  allowDialogAdd: boolean;
  disabled: boolean;
  loading: boolean;
  /** The trimmed search text. */
  query: string;
  optionCount: number;
  quickAdding: boolean | undefined;
  createLabel: string;
}

export interface AddOffers {
  quickAdd: { text: string; busy: boolean } | null;
  dialogAdd: { text: string; highlighted: boolean } | null;
}

export function addOffers(input: AddOfferInput): AddOffers {
  // While loading, an empty list is not yet an answer.
  const noResults = !input.loading && input.query !== '' && input.optionCount === 0;
  const quoted = `"${input.query}"`;
  const quickAdd =
    input.allowQuickAdd && !input.disabled && noResults
      ? input.quickAdding
        ? { text: `Adding ${quoted}…`, busy: true }
        : { text: `Quick Add ${quoted}`, busy: false }
      : null;
  const dialogAdd =
    input.allowDialogAdd && !input.disabled && !quickAdd
      ? { text: input.query ? `Add ${quoted}` : `New ${input.createLabel}`, highlighted: noResults }
      : null;
  return { quickAdd, dialogAdd };
}
