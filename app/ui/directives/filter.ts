/*
 * Keeps a text field to a pattern by judging the value an edit would produce before the edit
 * happens. Attaching finds the field, turns the setting into a regex and adds listeners that share
 * one state; typing, paste and drop build a candidate and cancel the event if it fails. Composed
 * text is by default let through and trimmed when the composition ends. The state map holds one
 * entry per element, so a filter must be detached before another is attached, as the update hook
 * does.
 */
import type { Directive } from 'vue';

export interface InputFilterOptions {
  /**
   * Tested against the whole candidate, so it needs `^` and `$` to limit every character: `/\d/`
   * would accept `a1`.
   */
  pattern: RegExp | string;
  /** Applied to inserted text before it is judged; the field still receives the original text. */
  transform?: (text: string) => string;
  /** Leave input-method compositions alone until they end (default true). */
  allowComposition?: boolean;
}

export type InputFilterValue = RegExp | string | InputFilterOptions;

type TextField = HTMLInputElement | HTMLTextAreaElement;

interface FilterState {
  field: TextField;
  composing: boolean;
  listeners: [keyof HTMLElementEventMap, EventListener][];
}

/**
 * Keyed by the element with the directive, which may be a wrapper and not the field.
 */
const filters = new WeakMap<HTMLElement, FilterState>();

const TEXT_INPUT_TYPES = new Set(['text', 'search', 'email', 'tel', 'url', 'password', '']);

function isTextField(el: Element): el is TextField {
  if (el instanceof HTMLTextAreaElement) return true;
  return el instanceof HTMLInputElement && TEXT_INPUT_TYPES.has(el.type);
}

function findTextField(el: HTMLElement): TextField | undefined {
  if (isTextField(el)) return el;
  return Array.from(el.querySelectorAll('input, textarea')).find(isTextField);
}

function normalize(value: InputFilterValue) {
  const options: InputFilterOptions = typeof value === 'string' || value instanceof RegExp ? { pattern: value } : value;
  return {
    regex: typeof options.pattern === 'string' ? new RegExp(options.pattern) : options.pattern,
    transform: options.transform,
    allowComposition: options.allowComposition ?? true,
  };
}

function matches(regex: RegExp, text: string): boolean {
  // A global or sticky pattern keeps a cursor between tests; judge every candidate afresh.
  regex.lastIndex = 0;
  return regex.test(text);
}

function candidateWith(field: TextField, inserted: string): string {
  const end = field.value.length;
  // Input types such as email report no selection; the text is then judged as if added at the end.
  const start = field.selectionStart ?? end;
  const stop = field.selectionEnd ?? end;
  return field.value.slice(0, start) + inserted + field.value.slice(stop);
}

export function attachInputFilter(el: HTMLElement, value: InputFilterValue): void {
  const field = findTextField(el);
  if (!field) return;
  const { regex, transform, allowComposition } = normalize(value);
  const state: FilterState = { field, composing: false, listeners: [] };

  // The transform touches just the inserted part, and an emptied field passes whatever the pattern
  // asks.
  const accepts = (inserted: string) => {
    const candidate = candidateWith(field, transform ? transform(inserted) : inserted);
    return candidate === '' || matches(regex, candidate);
  };
  const skipWhileComposing = () => allowComposition && state.composing;

  const onCompositionStart = () => {
    state.composing = true;
  };
  const onCompositionEnd = () => {
    state.composing = false;
    if (!allowComposition || field.value === '' || matches(regex, field.value)) return;
    let trimmed = field.value;
    // Ends at the longest matching prefix, or at an empty field if none matches.
    while (trimmed !== '' && !matches(regex, trimmed)) trimmed = trimmed.slice(0, -1);
    if (trimmed === field.value) return;
    field.value = trimmed;
    // A value set from script fires no event by itself, so `v-model` would keep the untrimmed
    // text.
    field.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const onBeforeInput = (event: Event) => {
    const input = event as InputEvent;
    if (skipWhileComposing()) return;
    // Deletions pass unjudged, so the user can still correct a value that does not match.
    if (input.inputType?.startsWith('delete')) return;
    const inserted = input.data ?? '';
    if (inserted === '') return;
    if (!accepts(inserted)) event.preventDefault();
  };
  const onPaste = (event: Event) => {
    if (skipWhileComposing()) return;
    const text = (event as ClipboardEvent).clipboardData?.getData('text/plain') ?? '';
    if (!accepts(text)) event.preventDefault();
  };
  const onDrop = (event: Event) => {
    if (skipWhileComposing()) return;
    const text = (event as DragEvent).dataTransfer?.getData('text/plain') ?? '';
    if (!accepts(text)) event.preventDefault();
  };

  state.listeners = [
    ['compositionstart', onCompositionStart],
    ['compositionend', onCompositionEnd],
    ['beforeinput', onBeforeInput],
    ['paste', onPaste],
    ['drop', onDrop],
  ];
  for (const [type, listener] of state.listeners) field.addEventListener(type, listener);
  filters.set(el, state);
}

export function detachInputFilter(el: HTMLElement): void {
  const state = filters.get(el);
  if (!state) return;
  // Removal needs the same function objects that were added, hence the stored list.
  for (const [type, listener] of state.listeners) state.field.removeEventListener(type, listener);
  filters.delete(el);
}

/** Refuses typing, pasting and dropping when the field's value would no longer match. */
export const vFilter: Directive<HTMLElement, InputFilterValue> = {
  mounted: (el, binding) => attachInputFilter(el, binding.value),
  updated(el, binding) {
    detachInputFilter(el);
    attachInputFilter(el, binding.value);
  },
  unmounted: (el) => detachInputFilter(el),
};
