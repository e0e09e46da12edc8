import { watch } from 'vue';

export interface DependentResetOptions {
  value: () => unknown;
  onChange: (value: unknown) => void;
  /** What the value depends on; null while there is nothing. */
  key: () => unknown;
}

/**
 * Empties a value when what it depends on changes to something else (a register when its
 * location does). A key that turns up where there was none clears nothing.
 */
export function useDependentReset(options: DependentResetOptions): void {
  watch(options.key, (key, previous) => {
    if (previous === null || previous === undefined || key === previous) return;
    const value = options.value();
    if (value === null || value === undefined) return;
    if (Array.isArray(value)) {
      if (value.length > 0) options.onChange([]);
    } else {
      options.onChange(null);
    }
  });
}
