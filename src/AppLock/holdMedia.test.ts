/** @vitest-environment happy-dom */
import { describe, expect, it } from 'vitest';
import { holdMedia } from './holdMedia';

/**
 * Makes one video per flag and resolves once those marked true are playing.
 */
async function videos(...playing: boolean[]) {
  const root = document.createElement('div');
  document.body.append(root);
  const made = playing.map(() => root.appendChild(document.createElement('video')));
  await Promise.all(made.map((video, i) => (playing[i] ? video.play() : undefined)));
  return { root, made };
}

describe('holdMedia', () => {
  it('pauses what plays, and plays again only what it paused', async () => {
    const { root, made } = await videos(true, false);
    const release = holdMedia(root);
    expect(made.map((v) => v.paused)).toEqual([true, true]);
    release();
    // The second video was already paused when the hold began, so it was not recorded and the
    // release leaves it paused.
    expect(made.map((v) => v.paused)).toEqual([false, true]);
  });

  it('pauses a video that starts while held, and lets it play on after', async () => {
    const { root, made } = await videos(false);
    const release = holdMedia(root);
    // Starting the video sends a play event through the root's capturing listener, which pauses it
    // and records it for the release.
    await made[0]?.play();
    expect(made[0]?.paused).toBe(true);
    release();
    expect(made[0]?.paused).toBe(false);
  });

  it('leaves alone a video that left the page, and media elsewhere', async () => {
    const { root, made } = await videos(true);
    const outside = document.body.appendChild(document.createElement('video'));
    await outside.play();
    const release = holdMedia(root);
    // The removed video is still recorded, but the release skips whatever is no longer connected
    // to the page.
    made[0]?.remove();
    release();
    expect([made[0]?.paused, outside.paused]).toEqual([true, false]);
  });
});
