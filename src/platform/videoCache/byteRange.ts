/** An inclusive byte range of a resource. */
export interface ByteRange {
  readonly start: number;
  readonly end: number;
}

/**
 * Reads a Range header against a resource of `size` bytes: the whole resource (null) when
 * there is no usable single range, 'unsatisfiable' when the range lies outside it.
 */
export function parseRange(
  header: string | null,
  size: number,
): ByteRange | null | 'unsatisfiable' {
  if (!header) return null;
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (start >= size) return 'unsatisfiable';
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (end < start) return null;
  return { start, end };
}

/** The first byte a Range header asks for, before the resource's size is known. */
export function rangeStart(header: string | null): number {
  const match = header ? /^\s*bytes\s*=\s*(\d+)\s*-/i.exec(header) : null;
  return match ? Number(match[1]) : 0;
}

export interface RangeAnswer {
  readonly status: 200 | 206 | 416;
  /** The bytes to send: from `start` up to, not including, `end`. */
  readonly start: number;
  readonly end: number;
  readonly headers: Headers;
}

/** Status, extent and headers of the answer to a request for a resource of `size` bytes. */
export function rangeAnswer(header: string | null, size: number, contentType: string): RangeAnswer {
  const range = parseRange(header, size);
  const type = contentType || 'application/octet-stream';
  if (range === 'unsatisfiable') {
    return {
      status: 416,
      start: 0,
      end: 0,
      headers: new Headers({ 'Content-Range': `bytes */${size}` }),
    };
  }
  const headers = new Headers({ 'Content-Type': type, 'Accept-Ranges': 'bytes' });
  if (range === null) {
    headers.set('Content-Length', String(size));
    return { status: 200, start: 0, end: size, headers };
  }
  headers.set('Content-Length', String(range.end - range.start + 1));
  headers.set('Content-Range', `bytes ${range.start}-${range.end}/${size}`);
  return { status: 206, start: range.start, end: range.end + 1, headers };
}

/**
 * The start and full size an answer of the host covers; null when it does not say. A
 * cross-origin host may hide Content-Range; a partial answer to `bytes=asked-` then covers
 * Content-Length bytes from there.
 */
export function servedExtent(
  response: Response,
  asked = 0,
): { start: number; size: number } | null {
  const length = Number(response.headers.get('Content-Length') ?? NaN);
  const known = Number.isInteger(length) && length >= 0;
  if (response.status === 200) return known ? { start: 0, size: length } : null;
  if (response.status !== 206) return null;
  const contentRange = response.headers.get('Content-Range');
  if (contentRange === null) return known ? { start: asked, size: asked + length } : null;
  const match = /^\s*bytes\s+(\d+)-(\d+)\/(\d+)\s*$/i.exec(contentRange);
  return match ? { start: Number(match[1]), size: Number(match[3]) } : null;
}
