// Translations between the SDK's values and errors and those of the Backend interface.

import { arrayRemove, arrayUnion, increment, type FieldValue } from 'firebase/firestore';
import { BackendError, isFieldTransform } from '../Backend';

/** Our transforms, at any depth of maps, become the SDK's field values. */
export function toSdkValue(value: unknown): unknown {
  if (isFieldTransform(value)) {
    const sentinel: FieldValue =
      value.__transform === 'increment'
        ? increment(value.operand)
        : value.__transform === 'arrayUnion'
          ? arrayUnion(...value.elements)
          : arrayRemove(...value.elements);
    return sentinel;
  }
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, field]) => [key, toSdkValue(field)]),
    );
  }
  return value;
}

export function toSdkData(data: Record<string, unknown>): Record<string, unknown> {
  return toSdkValue(data) as Record<string, unknown>;
}

/** The tree SDK reads lists with holes; the interface shows them as null. */
export function withNullHoles(value: unknown): unknown {
  if (Array.isArray(value))
    return Array.from(value, (element: unknown) => withNullHoles(element ?? null));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, child]) => [key, withNullHoles(child)]),
    );
  }
  return value;
}

export function toBackendError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  const code =
    typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string'
      ? error.code
      : 'unknown';
  return new BackendError(code, error instanceof Error ? error.message : String(error));
}

/** Runs an SDK call and rejects with a BackendError carrying the SDK's code. */
export async function mapped<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toBackendError(error);
  }
}
