// How writes change a document: whole-document sets, field updates and the three transforms,
// with the document store's rules for missing and mistyped fields.

import {
  isFieldTransform,
  type DocumentData,
  type FieldTransform,
  type UpdateData,
} from '../Backend';
import { valuesEqual } from './documentValues';
import { parseFieldPath, setValueAtPath, valueAtPath } from './fieldPath';
import { isPlainObject } from './valueFault';

export function applyTransform(current: unknown, transform: FieldTransform): unknown {
  switch (transform.__transform) {
    case 'arrayUnion': {
      const result = Array.isArray(current) ? [...current] : [];
      for (const element of transform.elements) {
        if (!result.some((present) => valuesEqual(present, element))) {
          result.push(structuredClone(element));
        }
      }
      return result;
    }
    case 'arrayRemove': {
      if (!Array.isArray(current)) return [];
      return current.filter(
        (present) => !transform.elements.some((element) => valuesEqual(present, element)),
      );
    }
    case 'increment':
      return typeof current === 'number' ? current + transform.operand : transform.operand;
  }
}

/** A written value as stored: a copy, with transforms nested in maps applied to nothing. */
function resolveWrittenValue(value: unknown): unknown {
  if (isFieldTransform(value)) return applyTransform(undefined, value);
  if (isPlainObject(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, field]) => [key, resolveWrittenValue(field)]),
    );
  }
  return structuredClone(value);
}

/** The document that `set` leaves: exactly `data`. */
export function documentFromSet(data: DocumentData): DocumentData {
  return resolveWrittenValue(data) as DocumentData;
}

/** The document that `update` leaves: each key is a field path; others fields stay. */
export function documentAfterUpdate(current: DocumentData, data: UpdateData): DocumentData {
  const next = structuredClone(current);
  for (const [key, value] of Object.entries(data)) {
    const path = parseFieldPath(key);
    const written = isFieldTransform(value)
      ? applyTransform(valueAtPath(next, path), value)
      : resolveWrittenValue(value);
    setValueAtPath(next, path, written);
  }
  return next;
}

/** The document that a merge leaves on a present one: each key is a top-level field. */
export function documentAfterMerge(current: DocumentData, data: UpdateData): DocumentData {
  const next = structuredClone(current);
  for (const [key, value] of Object.entries(data)) {
    next[key] = isFieldTransform(value)
      ? applyTransform(next[key], value)
      : resolveWrittenValue(value);
  }
  return next;
}
