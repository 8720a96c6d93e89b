// Rules and comparisons for document-store values: the JSON-like subset the app stores,
// checked the way the document store checks them.

import { isFieldTransform } from '../Backend.ts';
import { isPlainObject, type ValueFault, type ValuePath } from './valueFault.ts';

/**
 * The first fault of a value bound for the document store, or null. Transforms are allowed as
 * map fields when `allowTransforms` (write data), never inside lists.
 */
export function storeValueFault(
  value: unknown,
  allowTransforms: boolean,
  path: ValuePath = [],
): ValueFault | null {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return null;
  if (typeof value === 'number') return null;
  if (isFieldTransform(value)) {
    if (!allowTransforms) return { path, problem: 'a field transform is not allowed here' };
    if (value.__transform === 'increment') {
      return typeof value.operand === 'number'
        ? null
        : { path, problem: 'increment needs a number' };
    }
    return storeValueFault([...value.elements], false, path);
  }
  if (Array.isArray(value)) {
    for (const [index, element] of value.entries()) {
      if (Array.isArray(element)) {
        return { path: [...path, index], problem: 'nested lists are not supported' };
      }
      const fault = storeValueFault(element, false, [...path, index]);
      if (fault) return fault;
    }
    return null;
  }
  if (isPlainObject(value)) {
    for (const [key, field] of Object.entries(value)) {
      if (key === '') return { path, problem: 'field names must not be empty' };
      const fault = storeValueFault(field, allowTransforms, [...path, key]);
      if (fault) return fault;
    }
    return null;
  }
  return { path, problem: `unsupported value ${describeType(value)}` };
}

function describeType(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'object') return `(${Object.prototype.toString.call(value).slice(8, -1)})`;
  return `(${typeof value})`;
}

/** Equality as the document store compares array elements: maps by content, lists in order. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'number') {
    return a === b || (Number.isNaN(a) && Number.isNaN(b));
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((element, index) => valuesEqual(element, b[index]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => Object.hasOwn(b, key) && valuesEqual(a[key], b[key]));
  }
  return a === b;
}
