import { computed, normalizeClass, useAttrs, type ComputedRef } from 'vue';
import { twMerge } from 'tailwind-merge';

/** Merges utility classes left to right; on a conflict the later class (the caller's) wins. */
export function mergeClasses(...classes: unknown[]): string {
  return twMerge(...classes.map((value) => normalizeClass(value)));
}

/**
 * The caller's attributes with its class merged over the component's own, for a component that
 * turns off attribute inheritance: Vue's own fallthrough would only append the class.
 */
export function useMergedAttrs(ownClasses: () => unknown): ComputedRef<Record<string, unknown>> {
  const attrs = useAttrs();
  return computed(() => {
    const { class: callerClass, ...others } = attrs;
    return { ...others, class: mergeClasses(ownClasses(), callerClass) };
  });
}
