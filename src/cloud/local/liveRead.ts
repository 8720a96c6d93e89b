// One watch: reads the current value and delivers it, again on every refresh. Reads never
// overlap, and a refresh asked for during a read causes one more read, so the last value
// delivered is always the latest.

import { BackendError, type Unsubscribe } from '../Backend';
import type { ChangeFeed, LocalChange } from './changeFeed';

/**
 * Delivers the value `read` gives at once, and again after every change of the feed that
 * `concerns` it and after every reset, until the returned function is called.
 */
export function watchFeed<T>(
  feed: ChangeFeed,
  concerns: (change: LocalChange) => boolean,
  read: () => Promise<T>,
  onNext: (value: T) => void,
  onError?: (error: BackendError) => void,
): Unsubscribe {
  const live = new LiveRead(read, onNext, onError);
  const stopFeed = feed.subscribe((change) => {
    if (change.kind === 'reset' || concerns(change)) live.refresh();
  });
  live.refresh();
  return () => {
    live.stop();
    stopFeed();
  };
}

class LiveRead<T> {
  private active = true;
  private reading = false;
  private again = false;

  constructor(
    private readonly read: () => Promise<T>,
    private readonly onNext: (value: T) => void,
    private readonly onError?: (error: BackendError) => void,
  ) {}

  refresh(): void {
    if (!this.active) return;
    if (this.reading) {
      this.again = true;
      return;
    }
    void this.run();
  }

  stop(): void {
    this.active = false;
  }

  private async run(): Promise<void> {
    this.reading = true;
    try {
      do {
        this.again = false;
        let value: T;
        try {
          value = await this.read();
        } catch (error) {
          if (this.active) this.onError?.(toBackendError(error));
          continue;
        }
        if (this.active) this.onNext(value);
      } while (this.again && this.active);
    } finally {
      this.reading = false;
    }
  }
}

export function toBackendError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  return new BackendError('unknown', error instanceof Error ? error.message : String(error));
}
