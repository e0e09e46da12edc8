/*
 * Runs a first-in, first-out queue of questions and gives the asker a promise for the chosen key.
 * A question becomes pending at once when none is open, otherwise it waits; answering resolves its
 * promise and brings up the next. The key listener is attached only while a question is open. The
 * state belongs to the module, so callers of useConfirm share one queue.
 */
import { shallowRef, type ShallowRef } from 'vue';
import type { IconName } from '../../ui/controls/icons';

export interface ConfirmAnswer {
  key: string;
  label: string;
  variant?: string;
  outlined?: boolean;
  text?: boolean;
  icon?: IconName;
}

export interface ConfirmOptions {
  title: string;
  prompt?: string;
  icon?: IconName;
  iconClass?: string;
  answers?: ConfirmAnswer[];
  /** The answer Enter chooses; absent means "yes", null means none. */
  defaultAnswer?: string | null;
}

export interface MessageOptions {
  title: string;
  prompt?: string;
  icon?: IconName;
  iconClass?: string;
  okLabel?: string;
}

export interface PendingConfirm {
  options: ConfirmOptions;
  answers: ConfirmAnswer[];
  settle: (key: string) => void;
}

export const DEFAULT_CONFIRM_ANSWERS: readonly ConfirmAnswer[] = [
  { key: 'no', label: 'No', variant: 'secondary', outlined: true },
  { key: 'yes', label: 'Yes', variant: 'primary' },
];

// One queue for the whole page: at most one question is visible, the rest wait in order.
const pending = shallowRef<PendingConfirm | null>(null);
const waiting: PendingConfirm[] = [];

function confirmKeyHandler(event: KeyboardEvent): void {
  const current = pending.value;
  if (!current) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopImmediatePropagation();
    // Sent whether or not "cancel" is offered, so a caller using the default pair can receive
    // "no", "yes" or "cancel".
    answer('cancel');
  } else if (event.key === 'Enter') {
    // Enter is consumed even when nothing is chosen below, so it does not also press a focused
    // button.
    event.preventDefault();
    event.stopImmediatePropagation();
    const { defaultAnswer } = current.options;
    if (defaultAnswer === null) return;
    const key = defaultAnswer ?? 'yes';
    if (current.answers.some((offered) => offered.key === key)) answer(key);
  }
}

function show(entry: PendingConfirm): void {
  pending.value = entry;
  // Capturing on document puts this handler ahead of listeners on the page's elements.
  if (typeof document !== 'undefined') document.addEventListener('keydown', confirmKeyHandler, true);
}

function answer(key: string): void {
  const current = pending.value;
  if (!current) return;
  // Promise callbacks run after this whole function, when the next question is already showing, so
  // a question asked from one lines up behind those waiting.
  pending.value = null;
  if (typeof document !== 'undefined') document.removeEventListener('keydown', confirmKeyHandler, true);
  current.settle(key);
  const next = waiting.shift();
  if (next) show(next);
}

function confirm(options: ConfirmOptions): Promise<string> {
  return new Promise<string>((resolve) => {
    // An empty list counts as absent. The spread keeps changes to the array away from the shared
    // defaults.
    const answers = options.answers && options.answers.length > 0 ? options.answers : [...DEFAULT_CONFIRM_ANSWERS];
    const entry: PendingConfirm = { options, answers, settle: resolve };
    if (pending.value) waiting.push(entry);
    else show(entry);
  });
}

async function message(options: MessageOptions): Promise<void> {
  const { okLabel, ...rest } = options;
  // The key is discarded, so Ok and Escape both simply resolve.
  await confirm({
    ...rest,
    answers: [{ key: 'ok', label: okLabel ?? 'Ok', variant: 'primary' }],
    defaultAnswer: 'ok',
  });
}

export interface ConfirmService {
  confirm: (options: ConfirmOptions) => Promise<string>;
  message: (options: MessageOptions) => Promise<void>;
  pending: Readonly<ShallowRef<PendingConfirm | null>>;
  answer: (key: string) => void;
}

const service: ConfirmService = { confirm, message, pending, answer };

export function useConfirm(): ConfirmService {
  return service;
}
