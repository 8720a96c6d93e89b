// How stored maps are read whatever arrives: a value that is not a map is no entry, and a node
// whose keys run 0, 1, 2 … (which the tree hands over as a list) is the same map.

export function isEntryMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The node's children in delivery order, whether it reads as a map or as a list. */
export function nodeChildren(value: unknown): [string, unknown][] {
  if (Array.isArray(value)) return value.map((child, index) => [String(index), child]);
  if (isEntryMap(value)) return Object.entries(value);
  return [];
}

/** A text as stored, or the fallback for anything else. */
export function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}
