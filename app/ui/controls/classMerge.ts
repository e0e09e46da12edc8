import { normalizeClass } from 'vue';
import { twMerge } from 'tailwind-merge';

/** Merges utility classes left to right; on a conflict the later class (the caller's) wins. */
export function mergeClasses(...classes: unknown[]): string {
  return twMerge(...classes.map((value) => normalizeClass(value)));
}
