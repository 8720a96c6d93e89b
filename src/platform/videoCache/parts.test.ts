/*
 * Checks the pure rules under the video cache, with no worker, network or storage involved. Range
 * headers are parsed and answered, host answers are read for the extent they cover, and a chunk
 * map tracks which pieces of a file are held. The index builds on those maps to total bytes,
 * choose evictions and survive a trip through JSON. Times are passed in as plain numbers, so no
 * case depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { parseRange, rangeAnswer, servedExtent } from './byteRange';
import { VideoCacheIndex } from './cacheIndex';
import { ChunkMap } from './chunkMap';
import { needsRevalidation, REVALIDATE_AFTER_MS, sameVersion } from './revalidation';

describe('parseRange', () => {
  // Parsed ends are inclusive and clamped to the file, so 90-200 of 100 bytes ends at 99. A
  // well-formed range with no byte inside the file is 'unsatisfiable', while a reversed, multiple
  // or non-byte range gives null.
  it.each([
    [null, 100, null],
    ['bytes=0-', 100, { start: 0, end: 99 }],
    ['bytes=10-19', 100, { start: 10, end: 19 }],
    ['bytes=90-200', 100, { start: 90, end: 99 }],
    ['bytes=-30', 100, { start: 70, end: 99 }],
    ['bytes=-300', 100, { start: 0, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=20-10', 100, null],
    ['bytes=0-1,5-9', 100, null],
    ['items=0-9', 100, null],
  ] as const)('%s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

describe('rangeAnswer and servedExtent', () => {
  it('answers a range with the headers a media element expects, the whole file without one', () => {
    const part = rangeAnswer('bytes=10-14', 100, 'video/mp4');
    // The answer's end is exclusive, unlike the header's: 10-14 becomes 10 to 15, hence a length
    // of 5.
    expect([part.status, part.start, part.end]).toEqual([206, 10, 15]);
    expect(part.headers.get('Content-Range')).toBe('bytes 10-14/100');
    expect(part.headers.get('Content-Length')).toBe('5');
    const whole = rangeAnswer(null, 100, '');
    expect([whole.status, whole.end, whole.headers.get('Content-Length')]).toEqual([
      200,
      100,
      '100',
    ]);
    expect(whole.headers.get('Content-Type')).toBe('application/octet-stream');
    const outside = rangeAnswer('bytes=500-', 100, 'video/mp4');
    expect([outside.status, outside.headers.get('Content-Range')]).toEqual([416, 'bytes */100']);
  });

  // The 50 passed below is the offset asked for. It counts only for a 206 without Content-Range,
  // where 50 + 200 gives size 250; a 200 starts at 0 regardless.
  it.each([
    [200, { 'Content-Length': '300' }, { start: 0, size: 300 }],
    [200, {}, null],
    [206, { 'Content-Range': 'bytes 100-299/300' }, { start: 100, size: 300 }],
    [206, { 'Content-Range': 'bytes 100-299/*' }, null],
    [206, { 'Content-Length': '200' }, { start: 50, size: 250 }],
    [404, { 'Content-Length': '9' }, null],
  ])('a %i answer with %o covers %o', (status, headers, expected) => {
    expect(servedExtent(new Response(null, { status, headers }), 50)).toEqual(expected);
  });
});

describe('ChunkMap', () => {
  it('splits a file into chunks, the last one shorter, and finds the gaps', () => {
    const map = new ChunkMap(250, 100);
    expect([map.count, map.chunkOf(199), map.bounds(2)]).toEqual([3, 1, { start: 200, end: 250 }]);
    map.add(0);
    map.add(2);
    // Chunk 7 lies past the last index, 2, and must be ignored: the stored bytes stay 100 + 50 =
    // 150.
    map.add(7);
    expect([map.storedBytes, map.firstMissing(0), map.isComplete]).toEqual([150, 1, false]);
    map.add(1);
    expect([map.isComplete, map.firstMissing()]).toEqual([true, undefined]);
  });

  it('stores runs of chunks and reads back only sound ones, within the file', () => {
    const map = new ChunkMap(1000, 100, [0, 1, 2, 5, 7, 8]);
    expect(map.toRuns()).toEqual([
      [0, 2],
      [5, 5],
      [7, 8],
    ]);
    // The run from 8 to 1e12 is cut at chunk 9, the last of ten, and its overlap on 8 counts once.
    // The malformed entries are skipped without losing the good runs.
    const read = ChunkMap.fromRuns(1000, [...map.toRuns(), [8, 1e12], 'x', [1.5, 2], [3]], 100);
    expect(read.chunks()).toEqual([0, 1, 2, 5, 7, 8, 9]);
    expect(ChunkMap.fromRuns(1000, 'nothing', 100).chunks()).toEqual([]);
  });
});

describe('revalidation', () => {
  // The last row has a check time later than now, as after the clock was set back; that also calls
  // for a new check.
  it.each([
    [0, REVALIDATE_AFTER_MS - 1, false],
    [0, REVALIDATE_AFTER_MS, true],
    [1000, 10, true],
  ])('checked at %i, now %i: check again %s', (checkedAt, now, expected) => {
    expect(needsRevalidation(checkedAt, now)).toBe(expected);
  });

  it.each([
    [{ etag: '"a"' }, { etag: '"a"', lastModified: 'x' }, true],
    [{ etag: '"a"' }, { etag: '"b"' }, false],
    [{ lastModified: 'Mon' }, { lastModified: 'Mon' }, true],
    [{ lastModified: 'Mon' }, { lastModified: 'Tue' }, false],
    [{}, {}, true],
    [{ etag: '"a"' }, {}, false],
  ])('%o against %o is the same version: %s', (kept, answer, expected) => {
    expect(sameVersion(kept, answer)).toBe(expected);
  });
});

describe('VideoCacheIndex', () => {
  const details = (size: number) => ({ size, type: 'video/mp4', validators: {} });

  function filled(index: VideoCacheIndex, url: string, size: number, now: number) {
    const { record } = index.create(url, details(size), now);
    for (let k = 0; k < record.chunks.count; k++) record.chunks.add(k);
    return record;
  }

  it('drops the least recently used videos past the limit, never one in use', () => {
    const index = new VideoCacheIndex(100, 10);
    filled(index, 'a', 40, 1);
    filled(index, 'b', 40, 2);
    const a = index.get('a');
    // This makes b the oldest, so only its being in use spares it. Dropping a brings 120 bytes
    // down to 80.
    if (a) a.lastUsed = 3;
    filled(index, 'c', 40, 4);
    expect(index.evictions(new Set(['b'])).map((r) => r.url)).toEqual(['a']);
    expect(index.totalBytes).toBe(80);
    filled(index, 'd', 90, 5);
    // With d the total is 170, so both b and c must go to get from 130 to 90.
    expect(index.evictions(new Set(['d'])).map((r) => r.url)).toEqual(['b', 'c']);
  });

  it('gives a replaced video a new id and reads back only sound records', () => {
    const index = new VideoCacheIndex(1000, 10);
    const first = filled(index, 'a', 25, 1);
    const { record, replaced } = index.create('a', details(30), 2);
    expect(replaced).toBe(first);
    expect(record.id).not.toBe(first.id);
    record.chunks.add(1);
    const stored = JSON.parse(JSON.stringify(index.toJSON()));
    stored.videos.push({ url: 'x', size: 'big' }, 7, { ...stored.videos[0], url: 'y', id: 1.5 });
    const read = VideoCacheIndex.fromJSON(stored, 1000, 10);
    expect(read.get('a')).toMatchObject({ id: record.id, size: 30, checkedAt: 2 });
    expect([read.holds(record.id, 1), read.holds(record.id, 0), read.get('y')]).toEqual([
      true,
      false,
      undefined,
    ]);
    // Numbering goes on above the ids read back, so a new video can't share an id with a restored
    // one.
    expect(read.create('b', details(1), 3).record.id).toBeGreaterThan(record.id);
    expect(VideoCacheIndex.fromJSON({ videos: 'none' }).totalBytes).toBe(0);
  });
});
