/** Entries that contain the trimmed query in any case; an empty query gives them all. */
export function matchingSuggestions(entries: readonly string[], query: string | null | undefined): string[] {
  const needle = String(query ?? '')
    .trim()
    .toLocaleLowerCase();
  if (!needle) return [...entries];
  return entries.filter((entry) => entry.toLocaleLowerCase().includes(needle));
}

/** A stored JSON list of texts; anything else there counts as empty and non-texts are dropped. */
export function readStoredTexts(key: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(localStorage.getItem(key) ?? 'null');
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter((entry): entry is string => typeof entry === 'string') : [];
}
