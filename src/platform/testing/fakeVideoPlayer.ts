import type { VideoPlayer } from '../videoPlayer';

/** A player for state tests: initialisation settles when the test says so. */
export class FakeVideoPlayer implements VideoPlayer {
  isInitialized = false;
  isPlaying = false;
  hasFailed = false;
  isBuffering = false;
  currentTime = 0;
  /** The time `initialize` was asked to start at. */
  startAt: number | undefined;
  released = false;
  playCalls = 0;
  duration = 0;
  muted = false;
  private readonly listeners = new Set<() => void>();
  private readonly timeListeners = new Set<() => void>();
  private settle: { resolve: () => void; reject: (error: Error) => void } | null = null;
  private readonly initializing: Promise<void>;

  constructor(readonly url: string) {
    this.initializing = new Promise<void>((resolve, reject) => (this.settle = { resolve, reject }));
    this.initializing.catch(() => undefined);
  }

  initialize(startAt?: number): Promise<void> {
    this.startAt = startAt;
    if (startAt !== undefined) this.currentTime = startAt;
    return this.initializing;
  }

  /** Completes initialisation, as the element's first frame would. */
  async ready(): Promise<void> {
    this.isInitialized = true;
    this.settle?.resolve();
    await this.initializing;
    await Promise.resolve();
  }

  async fail(): Promise<void> {
    this.settle?.reject(new Error('could not load'));
    await this.initializing.catch(() => undefined);
    await Promise.resolve();
  }

  /** Playback breaks for good after the start, as after the element's own retry. */
  breakAfterStart(): void {
    this.hasFailed = true;
    this.isPlaying = false;
    this.emit();
  }

  async play(): Promise<void> {
    if (this.released) return;
    this.playCalls++;
    this.isPlaying = true;
    this.emit();
  }

  pause(): void {
    this.isPlaying = false;
    this.emit();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  seek(seconds: number): void {
    this.currentTime = Math.max(0, this.duration > 0 ? Math.min(seconds, this.duration) : seconds);
    this.emitTime();
  }

  setMuted(muted: boolean): void {
    this.muted = muted;
    this.emit();
  }

  onTimeChange(listener: () => void): () => void {
    this.timeListeners.add(listener);
    return () => this.timeListeners.delete(listener);
  }

  /** Reports a new position (and length), as the element does while it plays. */
  setTime(seconds: number, duration = this.duration): void {
    this.currentTime = seconds;
    this.duration = duration;
    this.emitTime();
  }

  /** Playback reached the end: stopped on the last frame. */
  end(): void {
    this.currentTime = this.duration;
    this.isPlaying = false;
    this.emitTime();
    this.emit();
  }

  attach(): () => void {
    return () => undefined;
  }

  release(): void {
    this.released = true;
    this.isPlaying = false;
    this.isInitialized = false;
    this.listeners.clear();
    this.timeListeners.clear();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private emitTime(): void {
    for (const listener of [...this.timeListeners]) listener();
  }
}

/** A factory that remembers every player it made, in order. */
export function fakePlayerFactory(): {
  make: (url: string) => FakeVideoPlayer;
  made: FakeVideoPlayer[];
} {
  const made: FakeVideoPlayer[] = [];
  return {
    made,
    make: (url) => {
      const player = new FakeVideoPlayer(url);
      made.push(player);
      return player;
    },
  };
}
