/**
 * Searches reply data for an organisation, through objects and lists in order; the root is depth
 * 0, and by default values down to depth 4 are examined.
 */
export const ORGANISATION_SEARCH_DEPTH = 4;

/** The first "organisation" property found depth first in reply data, or undefined. */
export function findOrganisationInReply(data: unknown, maxDepth = ORGANISATION_SEARCH_DEPTH): unknown {
  // Shared by the whole walk, so a cycle ends at the object already seen.
  const visited = new Set<object>();
  const walk = (value: unknown, depth: number): unknown => {
    if (value === null || typeof value !== 'object' || depth > maxDepth || visited.has(value)) return undefined;
    visited.add(value);
    if (Object.hasOwn(value, 'organisation')) {
      const found = (value as { organisation?: unknown }).organisation;
      // Null counts as found; undefined sends the search on into the children.
      if (found !== undefined) return found;
    }
    const children = Array.isArray(value) ? value : Object.values(value);
    for (const child of children) {
      const found = walk(child, depth + 1);
      if (found !== undefined) return found;
    }
    return undefined;
  };
  return walk(data, 0);
}
