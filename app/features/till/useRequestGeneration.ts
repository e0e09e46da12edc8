/** A stale-answer guard: only the answer of the last begun request may be applied. */
export function useRequestGeneration() {
  let latest = 0;
  return {
    begin: (): number => (latest += 1),
    isLatest: (value: number): boolean => value === latest,
  };
}
