// What the real services refuse, for the checks that must refuse it first. Pure and iterative:
// a file nested thousands of levels deep is measured without recursion.

import type { ValuePath } from './local/valueFault.ts';

/** Map and list fields inside a document; the document's own fields are at depth 0. */
export const FIRESTORE_MAX_DEPTH = 20;
/** Levels of child nodes below the root of the Realtime Database. */
export const TREE_MAX_DEPTH = 32;
/** A whole document, its name and fields included. */
export const FIRESTORE_MAX_DOCUMENT_BYTES = 1_048_576;
/** One field value: the document's limit less its fixed overhead. */
export const FIRESTORE_MAX_FIELD_VALUE_BYTES = 1_048_487;
export const FIRESTORE_MAX_FIELD_NAME_BYTES = 1_500;
export const FIRESTORE_MAX_ID_BYTES = 1_500;
/** One text stored in the Realtime Database. */
export const TREE_MAX_STRING_BYTES = 10 * 1024 * 1024;
export const TREE_MAX_KEY_BYTES = 768;
/** One write through the SDKs; larger values must go in several writes. */
export const TREE_MAX_WRITE_BYTES = 16 * 1024 * 1024;

function childrenOf(value: unknown): [string | number, unknown][] | null {
  if (Array.isArray(value)) return [...value.entries()];
  if (typeof value === 'object' && value !== null) return Object.entries(value);
  return null;
}

/** The first place below `value` deeper than `limit` levels where `counts` holds, or null. */
function tooDeepPath(
  value: unknown,
  limit: number,
  counts: (value: unknown) => boolean,
): ValuePath | null {
  const stack: { path: ValuePath; value: unknown }[] = [{ path: [], value }];
  for (let item = stack.pop(); item; item = stack.pop()) {
    if (item.path.length > limit && counts(item.value)) return item.path;
    const children = childrenOf(item.value);
    if (!children || item.path.length > limit) continue;
    for (const [key, child] of children) stack.push({ path: [...item.path, key], value: child });
  }
  return null;
}

/** The first map or list of a document's fields nested deeper than Firestore allows. */
export function documentTooDeep(fields: unknown): ValuePath | null {
  return tooDeepPath(fields, FIRESTORE_MAX_DEPTH, (value) => childrenOf(value) !== null);
}

/** The first value of a top-level tree node deeper than the Realtime Database allows. */
export function nodeTooDeep(node: string, value: unknown): ValuePath | null {
  const path = tooDeepPath(value, TREE_MAX_DEPTH - 1, (child) => child !== null);
  return path && [node, ...path];
}

/** Bytes of a text as the services count it (UTF-8). */
export function utf8Bytes(text: string): number {
  return new TextEncoder().encode(text).length;
}
