import type { VideoPlayer } from '../platform/videoPlayer';
import type { ScreenState } from '../toolkit/ScreenState';
import type { AppServices } from './appServices';

export type PageContent = 'loading' | 'failed' | 'ready';

type PlayersHost = Pick<ScreenState<unknown>, 'mounted' | 'setState'>;
type PlayersServices = Pick<AppServices, 'createVideoPlayer' | 'log'>;

/**
 * The video players of a pager's pages, by page index: each made on demand, re-rendering its
 * screen on every change, all released together. A result for a player that has been released
 * meanwhile is dropped.
 */
export class PagePlayers {
  /** The most players alive at once so far, for measuring. */
  peak = 0;
  private readonly players = new Map<number, VideoPlayer>();
  private readonly failedPages = new Set<number>();
  private readonly unwatch: (() => void)[] = [];

  constructor(
    private readonly host: PlayersHost,
    private readonly services: PlayersServices,
  ) {}

  get size(): number {
    return this.players.size;
  }

  has(index: number): boolean {
    return this.players.has(index);
  }

  get(index: number): VideoPlayer | undefined {
    return this.players.get(index);
  }

  /** Makes and initialises the page's player; `onReady` runs once it can show its first frame. */
  create(index: number, url: string, onReady: (player: VideoPlayer) => void): void {
    const player = this.services.createVideoPlayer(url);
    this.players.set(index, player);
    this.peak = Math.max(this.peak, this.players.size);
    this.unwatch.push(player.onChange(() => this.host.setState()));
    player.initialize().then(
      () => {
        if (!this.isCurrent(index, player)) return;
        this.host.setState();
        onReady(player);
      },
      (error: unknown) => {
        if (!this.isCurrent(index, player)) return;
        this.services.log('Video could not be loaded: ', error);
        this.host.setState(() => this.failedPages.add(index));
      },
    );
  }

  pageContent(index: number): PageContent {
    if (this.failedPages.has(index)) return 'failed';
    return this.players.get(index)?.isInitialized ? 'ready' : 'loading';
  }

  /** A tap on the video: pauses a playing one, plays a paused one; nothing before it is ready. */
  togglePlay(index: number): void {
    const player = this.players.get(index);
    if (!player?.isInitialized) return;
    if (player.isPlaying) player.pause();
    else void player.play();
    this.host.setState();
  }

  releaseAll(): void {
    for (const stop of this.unwatch.splice(0)) stop();
    for (const player of this.players.values()) player.release();
    this.players.clear();
    this.failedPages.clear();
  }

  private isCurrent(index: number, player: VideoPlayer): boolean {
    return this.host.mounted && this.players.get(index) === player;
  }
}
