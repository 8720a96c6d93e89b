/**
 * How far a download runs ahead of the furthest byte its readers have taken: about 30 s of a
 * phone-sized clip. The element keeps its own buffer beyond what it has played, so this is
 * read ahead of that; the rest of a video comes only as it is played.
 */
export const READ_AHEAD_BYTES = 4 * 1024 * 1024;

/**
 * Whether a download at `position` should bring more bytes: some reader is at most `window`
 * bytes behind it, or waits ahead of it within `reach` (anywhere ahead on a host that ignores
 * ranges, where the download is the only way there). With no reader it waits.
 */
export function wantsMore(
  position: number,
  readers: Iterable<number>,
  { window, reach, anyAhead }: { window: number; reach: number; anyAhead: boolean },
): boolean {
  for (const at of readers) {
    if (at > position - window && (anyAhead || at <= position + reach)) return true;
  }
  return false;
}
