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
  /** Where the video is, in seconds. */
  readonly currentTime: number;
  /** Playback broke after the start and a retry from that point failed too. */
  readonly hasFailed: boolean;
  /** Called after every change of the flags above. */
  onChange(listener: () => void): () => void;
  /** Shows the video inside `container`; the returned function takes it out again. */
  attach(container: HTMLElement): () => void;
  /** Stops the download and frees the element. */
  release(): void;
}

export type VideoPlayerFactory = (url: string) => VideoPlayer;
