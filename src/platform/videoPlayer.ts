/** A network video player for one URL; the screens use only these operations. */
export interface VideoPlayer {
  readonly url: string;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  /** Called after every change of the flags above. */
  onChange(listener: () => void): () => void;
  /** Stops the download and frees the element. */
  release(): void;
}

export type VideoPlayerFactory = (url: string) => VideoPlayer;
