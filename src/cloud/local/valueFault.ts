// Where a value breaks a storage rule, for messages that name the exact place.

export type ValuePath = readonly (string | number)[];

export interface ValueFault {
  readonly path: ValuePath;
  readonly problem: string;
}

/** `root."a@b.c"."Favorites"[0]`: keys quoted, list positions in brackets. */
export function formatPlace(root: string, path: ValuePath): string {
  return (
    root + path.map((part) => (typeof part === 'number' ? `[${part}]` : `."${part}"`)).join('')
  );
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
