/*
 * Opens the state on two finished downloads, of 3000 and 2000 bytes, beside a played-video cache
 * of 7,000,000 bytes. The tests then act through the state's own methods and look at its fields,
 * and in places at the services too, so they cover both the call going out and the change coming
 * back.
 */
import { describe, expect, it } from 'vitest';
import { bytesOf } from '../platform/downloads/testing/memoryCache';
import { testDownloads } from '../platform/downloads/testing/testDownloads';
import { settle } from '../utils/testing/testServices';
import { _DownloadsStorageState } from './_DownloadsStorageState';

const url = (n: number) => `https://media.example/${n}.mp4`;

async function open() {
  const kit = testDownloads({
    files: { [url(1)]: { bytes: bytesOf(3000) }, [url(2)]: { bytes: bytesOf(2000) } },
    playedBytes: 7_000_000,
  });
  await kit.downloads.add([
    { url: url(1), positionId: 'p1', title: 'One' },
    { url: url(2), positionId: 'p2', title: 'Two' },
  ]);
  // Waits for the downloads first, so the state starts with both files finished.
  await kit.downloads.settled();
  const state = new _DownloadsStorageState({ ...kit, log: () => undefined });
  state.initState();
  // initState() does not return its reads as a promise, so they have to run out here before the
  // fields are compared.
  await settle();
  return { state, ...kit };
}

describe('_DownloadsStorageState', () => {
  it('lists the downloaded positions with their sizes and total, and removes one or all', async () => {
    const { state, downloads } = await open();
    expect(state.downloaded.map((r) => [r.title, r.size])).toEqual([
      ['One', 3000],
      ['Two', 2000],
    ]);
    expect(state.totalBytes).toBe(5000);
    await state.remove(url(1));
    expect(state.downloaded.map((r) => r.title)).toEqual(['Two']);
    expect(downloads.isDownloaded(url(1))).toBe(false);
    await state.removeAll();
    expect([state.downloaded, state.totalBytes]).toEqual([[], 0]);
  });

  it('tells the played-video cache apart, and "Clear" empties only it', async () => {
    const { state } = await open();
    expect(state.playedBytes).toBe(7_000_000);
    await state.clearPlayedCache();
    expect(state.playedBytes).toBe(0);
    // Both downloads are still listed after the cache went to 0.
    expect(state.downloaded).toHaveLength(2);
  });

  it('chooses the data saver and follows it; stops following once closed', async () => {
    const { state, dataSaver } = await open();
    expect(state.mobileData).toBe('always');
    await state.chooseMobileData('never');
    expect([state.mobileData, dataSaver.choice]).toEqual(['never', 'never']);
    state.dispose();
    // A choice made after dispose() must not arrive, so mobileData stays at 'never' below.
    await dataSaver.choose('ask');
    expect(state.mobileData).toBe('never');
  });
});
