import type { VideoPlayer } from '../platform/videoPlayer';
import type { ScreenState } from '../toolkit/ScreenState';
import type { AppServices } from './appServices';

/** 'held': the page waits for a tap before it spends mobile data. */
export type PageContent = 'loading' | 'failed' | 'ready' | 'held';

type PlayersHost = Pick<ScreenState<unknown>, 'mounted' | 'setState'>;
type PlayersServices = Pick<AppServices, 'createVideoPlayer' | 'log'>;
type OnReady = (player: VideoPlayer) => void;

/**
 * The video players of a pager's pages, by page index: each made on demand, re-rendering its
 * screen on every change. A page's player can be released on its own and made again later,
 * going on from where it was. A result for a player that has been released meanwhile is
 * dropped.
 */
export class PagePlayers {
  /** The most players alive at once so far, for measuring. */
  peak = 0;
  private readonly players = new Map<number, VideoPlayer>();
  /** What each page plays, kept while its player is released. */
  private readonly pages = new Map<number, { url: string; onReady: OnReady }>();
  private readonly resumeAt = new Map<number, number>();
  private readonly failedPages = new Set<number>();
  private readonly unwatch = new Map<number, () => void>();
  private readonly held = new Set<number>();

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

  /** Pages that have a player now. */
  indexes(): number[] {
    return [...this.players.keys()];
  }

  /**
   * Makes and initialises the page's player, at the time its last player reached if it had
   * one; `onReady` runs once it can show its first frame.
   */
  create(index: number, url: string, onReady: OnReady): void {
    this.held.delete(index);
    this.pages.set(index, { url, onReady });
    const player = this.services.createVideoPlayer(url);
    this.players.set(index, player);
    this.failedPages.delete(index);
    this.peak = Math.max(this.peak, this.players.size);
    this.unwatch.set(
      index,
      player.onChange(() => this.host.setState()),
    );
    const startAt = this.resumeAt.get(index);
    this.resumeAt.delete(index);
    player.initialize(startAt).then(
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

  /** The page's video waits for `startHeld`, with no player and no request made. */
  hold(index: number, url: string, onReady: OnReady): void {
    if (this.players.has(index)) return;
    this.pages.set(index, { url, onReady });
    if (this.held.has(index)) return;
    this.host.setState(() => this.held.add(index));
  }

  isHeld(index: number): boolean {
    return this.held.has(index);
  }

  /** A tap on a held page: its player is made and plays once ready. */
  startHeld(index: number): void {
    const page = this.pages.get(index);
    if (!page || !this.held.has(index)) return;
    this.host.setState(() =>
      this.create(index, page.url, (player) => {
        page.onReady(player);
        void player.play();
      }),
    );
  }

  pageContent(index: number): PageContent {
    if (this.held.has(index)) return 'held';
    const player = this.players.get(index);
    if (this.failedPages.has(index) || player?.hasFailed) return 'failed';
    return player?.isInitialized ? 'ready' : 'loading';
  }

  /** A tap on the video: pauses a playing one, plays a paused one; nothing before it is ready. */
  togglePlay(index: number): void {
    const player = this.players.get(index);
    if (!player?.isInitialized) return;
    if (player.isPlaying) player.pause();
    else void player.play();
    this.host.setState();
  }

  /** A tap on "could not be loaded": a new player from where the failed one stopped. */
  retry(index: number): void {
    const page = this.pages.get(index);
    if (!page || this.pageContent(index) !== 'failed') return;
    this.release(index);
    this.host.setState(() => this.create(index, page.url, page.onReady));
  }

  /** Frees one page's player; a later `create` for the page goes on from the same time. */
  release(index: number): void {
    this.held.delete(index);
    const player = this.players.get(index);
    if (!player) return;
    this.resumeAt.set(index, player.currentTime);
    this.unwatch.get(index)?.();
    this.unwatch.delete(index);
    player.release();
    this.players.delete(index);
    this.failedPages.delete(index);
  }

  releaseAll(): void {
    for (const index of this.indexes()) this.release(index);
    this.held.clear();
    this.pages.clear();
    this.resumeAt.clear();
  }

  private isCurrent(index: number, player: VideoPlayer): boolean {
    return this.host.mounted && this.players.get(index) === player;
  }
}
