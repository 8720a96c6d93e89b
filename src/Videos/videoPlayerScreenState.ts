/*
 * Runs the state of a one-page video screen that owns its player directly and hands the position's
 * marks to `PositionMarks`. A page leaves 'loading' for 'ready' or 'failed' according to how the
 * player's `initialize` settles, and changes the player reports lead to `setState`. Starting the
 * screen opens page 0 and loads both marks without waiting for either. Disposing it unsubscribes
 * from the player before releasing it.
 */
import type { VideoPlayer } from '../platform/videoPlayer';
import { ScreenState } from '../toolkit/ScreenState';
import type { Navigator } from '../toolkit/Navigator';
import { PageController } from '../toolkit/PageController';
import { SnackBarController } from '../toolkit/snackBar';
import type { AppServices } from '../utils/appServices';
import type { MarkKind } from '../utils/MarkButton';
import { PositionMarks } from '../utils/positionMarks';

export interface VideoPlayerScreenProps {
  videoUrls: string[];
  positionName: string;
  positionId: string;
  bodyText: string;
}

export type PageContent = 'loading' | 'failed' | 'ready';

type PlayerServices = Pick<AppServices, 'backend' | 'toast' | 'log' | 'createVideoPlayer'>;

export class _VideoPlayerScreenState extends ScreenState<VideoPlayerScreenProps> {
  /** The pager has exactly one page; further URLs are never shown. */
  static readonly PAGE_COUNT = 1;
  readonly _pageController = new PageController(0);
  /** Page index to player; the pager has one page, so at most the player of page 0. */
  readonly players = new Map<number, VideoPlayer>();
  /**
   * Pages whose `initialize` was rejected. Their player stays in `players`, so this set is what
   * tells a failed page from one still loading.
   */
  private readonly failedPages = new Set<number>();
  private readonly unwatch: (() => void)[] = [];
  readonly snackBar = new SnackBarController();
  readonly marks: PositionMarks;

  constructor(
    props: VideoPlayerScreenProps,
    private readonly services: PlayerServices,
    private readonly navigator: Navigator,
  ) {
    super(props);
    this.marks = new PositionMarks(this, services, this.snackBar);
  }

  override initState(): void {
    this._initializeController(0);
    void this.checkIfTried();
    void this.checkIfInFavorites();
  }

  get isFavorite(): boolean {
    return this.marks.isFavorite;
  }

  get isTried(): boolean {
    return this.marks.isTried;
  }

  _initializeController(index: number): void {
    // The player is stored before its loading ends, so a second call during loading stops here and
    // creates no duplicate.
    if (this.players.has(index)) return;
    const url = this.props.videoUrls[index];
    if (url === undefined) return;
    const player = this.services.createVideoPlayer(url);
    this.players.set(index, player);
    this.unwatch.push(player.onChange(() => this.setState()));
    player.initialize().then(
      () => {
        // Loading may end after the screen is gone; then there is nothing to redraw, and `play`
        // would reach a player that `dispose` has released.
        if (!this.mounted) return;
        this.setState();
        void player.play();
      },
      (error: unknown) => {
        if (!this.mounted) return;
        this.services.log('Video could not be loaded: ', error);
        this.setState(() => this.failedPages.add(index));
      },
    );
  }

  pageContent(index: number): PageContent {
    if (this.failedPages.has(index)) return 'failed';
    return this.players.get(index)?.isInitialized ? 'ready' : 'loading';
  }

  onVideoTap(index: number): void {
    const player = this.players.get(index);
    // A tap counts only once the video is initialized; while it is loading, or without a player,
    // nothing happens.
    if (!player?.isInitialized) return;
    if (player.isPlaying) player.pause();
    else void player.play();
    this.setState();
  }

  onButtonPressed(kind: MarkKind, positionId: string): void {
    if (kind === 'tried') void this.toggleTried(positionId);
    else void this.toggleFavorite(positionId);
  }

  checkIfTried(): Promise<void> {
    return this.marks.checkIfTried(this.props.positionId);
  }

  checkIfInFavorites(): Promise<void> {
    return this.marks.checkIfInFavorites(this.props.positionId);
  }

  async toggleTried(positionId: string): Promise<void> {
    await this.marks.toggleTried(positionId);
  }

  toggleFavorite(positionId: string): Promise<void> {
    return this.marks.toggleFavorite(positionId);
  }

  goBack(): void {
    this.navigator.pop();
  }

  override dispose(): void {
    super.dispose();
    this._pageController.dispose();
    // `splice(0)` empties the list as it hands the callbacks over, so each runs once even if
    // `dispose` is called again. They run before `release`, so a change reported during the
    // release no longer reaches `setState`.
    for (const stop of this.unwatch.splice(0)) stop();
    for (const player of this.players.values()) player.release();
    this.players.clear();
    this.snackBar.dispose();
  }
}
