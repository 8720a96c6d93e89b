// Field paths of the document store: "Name", or "Profile.City" for a field inside a map.

import { BackendError, type DocumentData } from '../Backend';
import { isPlainObject } from './valueFault';

export function parseFieldPath(fieldPath: string): string[] {
  const segments = fieldPath.split('.');
  if (segments.some((segment) => segment === '')) {
    throw new BackendError('invalid-argument', `Invalid field path "${fieldPath}"`);
  }
  return segments;
}

export function valueAtPath(data: DocumentData | undefined, path: readonly string[]): unknown {
  let current: unknown = data;
  for (const segment of path) {
    if (!isPlainObject(current) || !Object.hasOwn(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}

/** Sets a field in place, turning missing or non-map parents into maps as the store does. */
export function setValueAtPath(data: DocumentData, path: readonly string[], value: unknown): void {
  let parent: Record<string, unknown> = data;
  for (const segment of path.slice(0, -1)) {
    const next = parent[segment];
    if (isPlainObject(next)) {
      parent = next;
    } else {
      const created: Record<string, unknown> = {};
      parent[segment] = created;
      parent = created;
    }
  }
  const last = path[path.length - 1];
  if (last !== undefined) parent[last] = value;
}
