/*
 * Drives ToastController on a fake clock to check how long a toast stays, how often listeners are
 * told, and that a second toast restarts the countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastController, TOAST_DURATION_MS } from './toast';

describe('ToastController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a toast for about two seconds', () => {
    const toasts = new ToastController();
    const seen = vi.fn();
    toasts.subscribe(seen);
    toasts.show('Press Back Again to exit');
    expect(toasts.message?.text).toBe('Press Back Again to exit');
    vi.advanceTimersByTime(TOAST_DURATION_MS - 1);
    expect(toasts.message).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(toasts.message).toBeNull();
    // One call comes from showing and one from the timeout; subscribing by itself calls nothing.
    expect(seen).toHaveBeenCalledTimes(2);
    expect(TOAST_DURATION_MS).toBeGreaterThanOrEqual(1500);
    expect(TOAST_DURATION_MS).toBeLessThanOrEqual(2500);
  });

  it('a new toast replaces the one on screen and gets its own full time', () => {
    const toasts = new ToastController();
    toasts.show('Item added to Favorites');
    vi.advanceTimersByTime(1500);
    toasts.show('Item removed from Favorites');
    vi.advanceTimersByTime(1500);
    // By now 3000 ms have passed since the first toast, so its 2000 ms timer, if left running,
    // would have cleared the second; 500 ms remain.
    expect(toasts.message?.text).toBe('Item removed from Favorites');
    vi.advanceTimersByTime(TOAST_DURATION_MS - 1500);
    expect(toasts.message).toBeNull();
  });
});
