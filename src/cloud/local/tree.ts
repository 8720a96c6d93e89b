// The realtime tree's data model as pure functions: how written values are stored (lists become
// maps keyed by position, nulls and empty maps vanish), how keys are ordered and when a map
// reads back as a list.

import { isPlainObject, type ValueFault, type ValuePath } from './valueFault.ts';

export type TreeValue = string | number | boolean | TreeMap;
export interface TreeMap {
  [key: string]: TreeValue;
}

const INTEGER_KEY = /^-?0*\d{1,10}$/;
const ARRAY_INDEX_KEY = /^(0|[1-9]\d*)$/;
const FORBIDDEN_KEY_CHARACTERS = /[.#$[\]/]/;

function integerKey(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const value = Number(key);
  return value >= -2147483648 && value <= 2147483647 ? value : null;
}

/** Integer-like keys first, numerically (the shorter spelling first on a tie), then code units. */
export function compareTreeKeys(a: string, b: string): number {
  if (a === b) return 0;
  const aInt = integerKey(a);
  const bInt = integerKey(b);
  if (aInt !== null && bInt !== null) return aInt === bInt ? a.length - b.length : aInt - bInt;
  if (aInt !== null) return -1;
  if (bInt !== null) return 1;
  return a < b ? -1 : 1;
}

export function treeKeyFault(key: string): string | null {
  if (key === '') return 'keys must not be empty';
  const hasControlCharacter = [...key].some((char) => {
    const code = char.charCodeAt(0);
    return code < 0x20 || code === 0x7f;
  });
  if (FORBIDDEN_KEY_CHARACTERS.test(key) || hasControlCharacter) {
    return `key "${key}" must not contain ".", "#", "$", "[", "]", "/" or control characters`;
  }
  return null;
}

/** "Positions/p1" → ["Positions", "p1"]; empty segments are ignored. */
export function splitTreePath(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

export function treePathFault(segments: readonly string[]): string | null {
  if (segments.length === 0) return 'a node path is needed';
  for (const segment of segments) {
    const fault = treeKeyFault(segment);
    if (fault) return fault;
  }
  return null;
}

/** The first fault of a value bound for the tree, or null. */
export function treeValueFault(value: unknown, path: ValuePath = []): ValueFault | null {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return null;
  if (typeof value === 'number') {
    return Number.isFinite(value) ? null : { path, problem: 'numbers must be finite' };
  }
  const entries: [string | number, unknown][] | null = Array.isArray(value)
    ? [...value.entries()]
    : isPlainObject(value)
      ? Object.entries(value)
      : null;
  if (!entries) return { path, problem: `unsupported value (${typeof value})` };
  for (const [key, child] of entries) {
    if (typeof key === 'string') {
      const keyFault = treeKeyFault(key);
      if (keyFault) return { path, problem: keyFault };
    }
    const fault = treeValueFault(child, [...path, key]);
    if (fault) return fault;
  }
  return null;
}

/** How a valid written value is stored; undefined when it stores nothing (null, empty). */
export function toStoredTreeValue(value: unknown): TreeValue | undefined {
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return value;
  }
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((child, index) => [String(index), child])
    : isPlainObject(value)
      ? Object.entries(value)
      : [];
  const map: TreeMap = {};
  for (const [key, child] of entries) {
    const stored = toStoredTreeValue(child);
    if (stored !== undefined) map[key] = stored;
  }
  return Object.keys(map).length > 0 ? map : undefined;
}

/** The value a snapshot shows: ordered maps, lists for mostly consecutive integer keys. */
export function readTreeValue(value: TreeValue | undefined): unknown {
  if (value === undefined) return null;
  if (typeof value !== 'object') return value;
  const keys = Object.keys(value).sort(compareTreeKeys);
  if (keys.length > 0 && keys.every((key) => ARRAY_INDEX_KEY.test(key))) {
    const maxKey = Math.max(...keys.map(Number));
    if (maxKey < 2 * keys.length) {
      return Array.from({ length: maxKey + 1 }, (_, index) => {
        const child = value[String(index)];
        return child === undefined ? null : readTreeValue(child);
      });
    }
  }
  const read: Record<string, unknown> = {};
  for (const key of keys) read[key] = readTreeValue(value[key]);
  return read;
}

export function treeValueAt(
  value: TreeValue | undefined,
  path: readonly string[],
): TreeValue | undefined {
  let current = value;
  for (const segment of path) {
    if (current === undefined || typeof current !== 'object') return undefined;
    current = current[segment];
  }
  return current;
}

/**
 * `root` with the node at `path` replaced by `stored` (removed when undefined); maps left empty
 * vanish, and a leaf in the way becomes a map.
 */
export function withTreeValueAt(
  root: TreeValue | undefined,
  path: readonly string[],
  stored: TreeValue | undefined,
): TreeValue | undefined {
  const [head, ...rest] = path;
  if (head === undefined) return stored;
  const rootIsMap = root !== undefined && typeof root === 'object';
  if (stored === undefined && !rootIsMap) return root;
  const others = Object.entries(rootIsMap ? root : {}).filter(([key]) => key !== head);
  const child = withTreeValueAt(rootIsMap ? root[head] : undefined, rest, stored);
  const entries = child === undefined ? others : [...others, [head, child] as const];
  return entries.length > 0 ? Object.fromEntries(entries) : undefined;
}

/** Whether a change at one path can change the value seen at the other. */
export function treePathsOverlap(a: readonly string[], b: readonly string[]): boolean {
  const shorter = a.length <= b.length ? a : b;
  const longer = shorter === a ? b : a;
  return shorter.every((segment, index) => longer[index] === segment);
}
