/** A network video player for one URL; the screens use only these operations. */
export interface VideoPlayer {
  readonly url: string;
  /**
   * Settles once the first frame can be shown, at `startAt` seconds when given; rejects when
   * the video cannot be loaded.
   */
  initialize(startAt?: number): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  /** Playback broke after the start and a retry from that point failed too, or it stalled. */
  readonly hasFailed: boolean;
  /** It should play but waits for data. */
  readonly isBuffering: boolean;
  /** Called after every change of the flags above and of `muted`. */
  onChange(listener: () => void): () => void;
  /** Playback position in seconds. */
  readonly currentTime: number;
  /** Length in seconds; 0 while it is not known (or the video has no end). */
  readonly duration: number;
  readonly muted: boolean;
  /** Moves the playback position, kept within the video. */
  seek(seconds: number): void;
  setMuted(muted: boolean): void;
  /** Called as the position or the length changes: while playing, seeking, loading. */
  onTimeChange(listener: () => void): () => void;
  /** Shows the video inside `container`; the returned function takes it out again. */
  attach(container: HTMLElement): () => void;
  /** Stops the download and frees the element. */
  release(): void;
}

export type VideoPlayerFactory = (url: string) => VideoPlayer;
