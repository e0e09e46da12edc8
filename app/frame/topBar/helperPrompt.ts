/*
 * Keeps the page's single helper prompt and the elements it can point at. Showing one picks the
 * first element registered under the name that is still in the document, and starts the one shared
 * hide timer. Unregistering the element in use hides the prompt with it.
 */
import { readonly, shallowRef } from 'vue';

export type HelperPromptPlacement = 'bottom-end' | 'bottom-start';
export type HelperPromptVariant = 'default' | 'info' | 'success' | 'warning';

export interface HelperPrompt {
  target: HTMLElement;
  message: string;
  duration: number;
  placement: HelperPromptPlacement;
  variant: HelperPromptVariant;
}

export interface HelperPromptOptions {
  message: string;
  duration?: number;
  placement?: HelperPromptPlacement;
  variant?: HelperPromptVariant;
}

export const HELPER_PROMPT_MS = 3500;

// One prompt for the whole page, pointed at elements that registered under a name.
const targets = new Map<string, HTMLElement[]>();
/**
 * Prompts are replaced whole, never changed in place, and a shallow ref reacts to just that.
 */
const shown = shallowRef<HelperPrompt | null>(null);
let hideTimer: ReturnType<typeof setTimeout> | undefined;

function stopTimer(): void {
  clearTimeout(hideTimer);
  hideTimer = undefined;
}

export function hideHelperPrompt(): void {
  stopTimer();
  shown.value = null;
}

/**
 * When no attached element has the name, the answer is false and a prompt already showing stays,
 * timer included.
 */
export function showHelperPrompt(name: string, options: HelperPromptOptions): boolean {
  const target = targets.get(name)?.find((element) => element.isConnected);
  if (!target) return false;
  // Otherwise the older timer would end the newer prompt early: with 1000 ms each, shown at 0 and
  // 800, the second would go at 1000 instead of 1800.
  stopTimer();
  const prompt: HelperPrompt = {
    target,
    message: options.message,
    duration: options.duration ?? HELPER_PROMPT_MS,
    placement: options.placement ?? 'bottom-end',
    variant: options.variant ?? 'default',
  };
  shown.value = prompt;
  hideTimer = setTimeout(hideHelperPrompt, prompt.duration);
  return true;
}

export function unregisterHelperPromptTarget(name: string, element: HTMLElement): void {
  const list = targets.get(name);
  if (!list) return;
  const rest = list.filter((candidate) => candidate !== element);
  if (rest.length > 0) targets.set(name, rest);
  else targets.delete(name);
  if (shown.value?.target === element) hideHelperPrompt();
}

/** Registers an element under a name (once per name); the answer unregisters it. */
export function registerHelperPromptTarget(name: string, element: HTMLElement): () => void {
  const list = targets.get(name) ?? [];
  if (!list.includes(element)) targets.set(name, [...list, element]);
  return () => unregisterHelperPromptTarget(name, element);
}

export function useHelperPrompt() {
  return { activeHelperPrompt: readonly(shown), showHelperPrompt, hideHelperPrompt };
}
