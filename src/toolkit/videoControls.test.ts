/*
 * Exercises formatTime and VideoControlsState against a fake player and a fake clock. Each
 * controls test begins with a paused video 7 seconds long and controls that already follow it; the
 * test then changes the player or calls the controls, moves the clock, and reads back visibility,
 * texts and the player's time. The stop function is shared, so a test that makes new controls must
 * replace it for the cleanup to release the right ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoPlayer } from '../platform/testing/fakeVideoPlayer';
import { CONTROLS_HIDE_MS, formatTime, VideoControlsState } from './videoControls';

describe('formatTime', () => {
  // Fractions are cut, not rounded, so 3.99 reads as 3 seconds. 3723 is 3600 + 2 × 60 + 3, and
  // minutes are padded only once there are hours.
  it.each([
    [0, '0:00'],
    [3.99, '0:03'],
    [7, '0:07'],
    [59.5, '0:59'],
    [60, '1:00'],
    [754, '12:34'],
    [3723, '1:02:03'],
    [-2, '0:00'],
    [NaN, '0:00'],
    [Infinity, '0:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe('VideoControlsState', () => {
  let player: FakeVideoPlayer;
  let controls: VideoControlsState;
  let stop: () => void;

  beforeEach(async () => {
    // Fake timers go in before the controls exist, so that their hide countdown is set on the fake
    // clock.
    vi.useFakeTimers();
    player = new FakeVideoPlayer('/v.mp4');
    await player.ready();
    player.setTime(0, 7);
    controls = new VideoControlsState(player);
    stop = controls.start();
  });

  afterEach(() => {
    // Harmless after a test has already stopped the controls: the list of unsubscribers is emptied
    // on the first call and the timer is cleared.
    stop();
    vi.useRealTimers();
  });

  describe('showing and hiding', () => {
    it('are up before the video plays, and go 3 s after it starts', async () => {
      expect(controls.visible).toBe(true);
      await player.play();
      vi.advanceTimersByTime(CONTROLS_HIDE_MS - 1);
      expect(controls.visible).toBe(true);
      vi.advanceTimersByTime(1);
      expect(controls.visible).toBe(false);
    });

    it('over a video that plays before they are made: up for its first 3 s', async () => {
      // Releases the controls from the setup first, since the variable that holds their stop
      // function is about to be overwritten.
      stop();
      await player.play();
      controls = new VideoControlsState(player);
      stop = controls.start();
      expect(controls.visible).toBe(true);
      vi.advanceTimersByTime(CONTROLS_HIDE_MS - 1);
      expect(controls.visible).toBe(true);
      vi.advanceTimersByTime(1);
      expect(controls.visible).toBe(false);
    });

    it('stay up while the video is paused or has ended, however long', async () => {
      await player.play();
      player.pause();
      // Pausing cancels the countdown and sets no new one, so no amount of time hides them.
      vi.advanceTimersByTime(10 * CONTROLS_HIDE_MS);
      expect(controls.visible).toBe(true);

      await player.play();
      vi.advanceTimersByTime(CONTROLS_HIDE_MS);
      expect(controls.visible).toBe(false);
      player.end();
      expect(controls.visible).toBe(true);
    });

    it('a tap brings them back and each tap starts the 3 s over', async () => {
      await player.play();
      vi.advanceTimersByTime(CONTROLS_HIDE_MS);
      controls.reveal();
      expect(controls.visible).toBe(true);
      vi.advanceTimersByTime(2000);
      controls.reveal();
      vi.advanceTimersByTime(2000);
      // 4000 ms after the first tap but only 2000 ms after the second; the last 1000 ms complete
      // the second tap's 3000.
      expect(controls.visible).toBe(true);
      vi.advanceTimersByTime(1000);
      expect(controls.visible).toBe(false);
    });

    it('keyboard focus inside keeps them up; focus leaving lets them go 3 s later', async () => {
      await player.play();
      // Pinning goes through reveal, which clears the running countdown and, while pinned, does
      // not set another.
      controls.setPinned(true);
      vi.advanceTimersByTime(10 * CONTROLS_HIDE_MS);
      expect(controls.visible).toBe(true);
      controls.setPinned(false);
      vi.advanceTimersByTime(CONTROLS_HIDE_MS);
      expect(controls.visible).toBe(false);
    });

    it('tell their view about every change, and stop following the player once stopped', async () => {
      const seen = vi.fn();
      controls.subscribe(seen);
      player.setTime(1);
      await player.play();
      // One call for the time change and one for the start of playback. The listener was added
      // after start(), so the change announced there is not counted.
      expect(seen).toHaveBeenCalledTimes(2);
      stop();
      player.setTime(2);
      player.pause();
      vi.advanceTimersByTime(CONTROLS_HIDE_MS);
      expect(seen).toHaveBeenCalledTimes(2);
      // The countdown begun by playing must be cleared on stopping, not merely left to fire
      // without listeners.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('the seek bar', () => {
    it('follows the player: position, share and the time text', () => {
      player.setTime(3.5);
      expect(controls.fraction).toBe(0.5);
      expect(`${controls.elapsedText} / ${controls.durationText}`).toBe('0:03 / 0:07');
      expect(controls.valueText).toBe('0:03 of 0:07');
    });

    it('a drag holds the time where the thumb is and seeks only on letting go', async () => {
      await player.play();
      // Shares of the bar become seconds: 0.1 × 7 holds 0.7, then 0.5 × 7 holds 3.5, shown as 0:03
      // while the player stays at 0.
      controls.startDrag(0.1);
      controls.dragTo(0.5);
      expect(controls.elapsedText).toBe('0:03');
      expect(player.currentTime).toBe(0);
      // Held, the controls do not hide under the finger.
      vi.advanceTimersByTime(10 * CONTROLS_HIDE_MS);
      expect(controls.visible).toBe(true);
      controls.endDrag();
      expect(player.currentTime).toBe(3.5);
      expect(controls.dragTime).toBeNull();
      vi.advanceTimersByTime(CONTROLS_HIDE_MS);
      expect(controls.visible).toBe(false);
    });

    it('a drag past either end holds at that end', () => {
      controls.startDrag(0.5);
      // The share is clamped to 0..1 before it is multiplied, so 1.7 gives 7 seconds and -0.3
      // gives 0.
      controls.dragTo(1.7);
      expect(controls.position).toBe(7);
      controls.dragTo(-0.3);
      controls.endDrag();
      expect(player.currentTime).toBe(0);
    });

    it('a cancelled drag does not seek', () => {
      player.setTime(2);
      controls.startDrag(0.9);
      controls.cancelDrag();
      expect(player.currentTime).toBe(2);
      // With the held 6.3 seconds dropped, the shown position falls back to the player's own time.
      expect(controls.elapsedText).toBe('0:02');
    });

    // A page is a tenth of the length, here 2 seconds, and an arrow moves 5. Targets are clamped:
    // 3 - 5 ends at 0, and 18 + 5 ends at 20.
    it.each([
      ['ArrowRight', 3, 8],
      ['ArrowUp', 3, 8],
      ['ArrowLeft', 3, 0],
      ['ArrowDown', 6, 1],
      ['PageUp', 3, 5],
      ['PageDown', 3, 1],
      ['Home', 3, 0],
      ['End', 3, 20],
      ['ArrowRight', 18, 20],
    ])('%s at %s s of 20 seeks to %s s', (key, from, to) => {
      player.setTime(from, 20);
      expect(controls.seekKey(key)).toBe(true);
      expect(player.currentTime).toBe(to);
    });

    it('leaves other keys to the page', () => {
      player.setTime(3);
      expect(controls.seekKey('Enter')).toBe(false);
      expect(controls.seekKey('a')).toBe(false);
      expect(player.currentTime).toBe(3);
    });

    it('does nothing while the length is not known', () => {
      // With a length of 0 the drag does not take hold, so letting go finds no held time and does
      // not seek; the share is given as 0 without dividing by zero.
      player.setTime(0, 0);
      expect(controls.canSeek).toBe(false);
      expect(controls.seekKey('End')).toBe(false);
      controls.startDrag(0.5);
      controls.endDrag();
      expect(player.currentTime).toBe(0);
      expect(controls.fraction).toBe(0);
      expect(controls.durationText).toBe('0:00');
    });
  });

  it('mute flips the player and shows the state', () => {
    controls.toggleMuted();
    expect(player.muted).toBe(true);
    expect(controls.muted).toBe(true);
    controls.toggleMuted();
    expect(player.muted).toBe(false);
  });
});
