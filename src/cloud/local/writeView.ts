// What the local rules see of a write, and the checks on it that every rule set makes.

import type { DocumentData } from '../Backend';
import { valuesEqual } from './documentValues';

/** A document as it was before a write, or as the whole write leaves it. */
export type DocumentLookup = (collection: string, id: string) => DocumentData | undefined;

export interface WriteView {
  readonly before: DocumentLookup;
  readonly after: DocumentLookup;
}

/** The fields a write adds, removes or gives another value. */
export function changedKeys(before: DocumentData, after: DocumentData): Set<string> {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return new Set(
    [...keys].filter(
      (key) => !(key in before && key in after && valuesEqual(before[key], after[key])),
    ),
  );
}

export const hasOnly = (keys: Set<string>, allowed: readonly string[]): boolean =>
  [...keys].every((key) => allowed.includes(key));

export const hasExactly = (data: DocumentData, keys: readonly string[]): boolean =>
  Object.keys(data).length === keys.length && keys.every((key) => key in data);
