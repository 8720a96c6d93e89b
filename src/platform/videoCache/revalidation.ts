/** A kept video is checked with its host at most this often. */
export const REVALIDATE_AFTER_MS = 24 * 60 * 60 * 1000;

/** What identifies one version of a video at its address. */
export interface Validators {
  readonly etag?: string;
  readonly lastModified?: string;
}

export function validatorsOf(headers: Headers): Validators {
  const etag = headers.get('ETag') ?? undefined;
  const lastModified = headers.get('Last-Modified') ?? undefined;
  return { ...(etag ? { etag } : {}), ...(lastModified ? { lastModified } : {}) };
}

/** True once a day has passed since the copy was last confirmed (or the clock went back). */
export function needsRevalidation(checkedAt: number, now: number): boolean {
  return now - checkedAt >= REVALIDATE_AFTER_MS || now < checkedAt;
}

/** The headers that ask the host whether the kept copy is still the one it serves. */
export function conditionalHeaders(validators: Validators): Record<string, string> {
  const headers: Record<string, string> = {};
  if (validators.etag) headers['If-None-Match'] = validators.etag;
  if (validators.lastModified) headers['If-Modified-Since'] = validators.lastModified;
  return headers;
}

/** Whether an answer is still the version whose bytes are kept. */
export function sameVersion(kept: Validators, answer: Validators): boolean {
  if (kept.etag && answer.etag) return kept.etag === answer.etag;
  if (kept.lastModified && answer.lastModified) return kept.lastModified === answer.lastModified;
  return !kept.etag && !kept.lastModified && !answer.etag && !answer.lastModified;
}
