/** A host that refused a cross-origin read is tried again after this long. */
export const NO_CORS_RETRY_MS = 60 * 60 * 1000;

/**
 * Origins whose videos are left to the element, since they refused the worker's cross-origin
 * reads. A mark lasts NO_CORS_RETRY_MS: a host may turn CORS on, and a mark set by mistake
 * (the network failing twice in a row) must not last.
 */
export class NoCorsHosts {
  private readonly marked = new Map<string, number>();

  constructor(private readonly now: () => number) {}

  mark(origin: string): void {
    this.marked.set(origin, this.now());
  }

  has(origin: string): boolean {
    const at = this.marked.get(origin);
    if (at === undefined) return false;
    const now = this.now();
    if (now - at < NO_CORS_RETRY_MS && now >= at) return true;
    this.marked.delete(origin);
    return false;
  }
}
