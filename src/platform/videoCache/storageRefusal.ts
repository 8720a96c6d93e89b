/** Whether a write failed because the device (or the browser's share of it) is full. */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || code === 22;
}

/**
 * The most the cache keeps after storage refused a write while it held `heldBytes`: what the
 * device took is all it has room for, so the usual eviction keeps the total there.
 */
export function limitAfterRefusal(limitBytes: number, heldBytes: number): number {
  return Math.min(limitBytes, heldBytes);
}
