import {
  positionDescription,
  positionId,
  positionUrls,
  type PositionRecord,
} from '../cloud/data/models/position';
import { PositionCatalogue } from '../cloud/data/repositories/positions';
import { pickAdLink, showAdGate } from '../Position/AdGateDialog';
import { Curves } from '../toolkit/curves';
import type { Navigator } from '../toolkit/Navigator';
import { PageController, type FrameScheduler } from '../toolkit/PageController';
import { ScreenState } from '../toolkit/ScreenState';
import { SnackBarController } from '../toolkit/snackBar';
import type { AppServices } from '../utils/appServices';
import { getStoredLanguage } from '../utils/language';
import type { MarkKind } from '../utils/MarkButton';
import { nextScreen } from '../utils/navigation';
import { PagePlayers, type PageContent } from '../utils/pagePlayers';
import { PositionMarks, readUserRecord } from '../utils/positionMarks';

export const BATCH_SIZE = 5;
/** Players are kept for the current page, the one before it and the two after it. */
export const KEEP_BEHIND = 1;
export const KEEP_AHEAD = 2;
export const IS_TRIED = 'isTried';
const NEXT_PAGE_MS = 300;

type FeedServices = Pick<
  AppServices,
  'backend' | 'preferences' | 'toast' | 'log' | 'random' | 'config' | 'createVideoPlayer'
>;

export class _RandomVideoPlayerScreenState extends ScreenState {
  /** Entries not yet drawn since the last fill. */
  pool: PositionRecord[] = [];
  /** The pages of the feed, in order. */
  shownList: PositionRecord[] = [];
  /**
   * Page index to player, for the pages around the current one only; the others are
   * released and made again, at the same time, when their page comes back.
   */
  readonly players: PagePlayers;
  currentPage = 0;
  loading = true;
  /** The last load or refresh could not read the catalogue: the view offers "Try again". */
  loadFailed = false;
  textExpanded = false;
  pageChangeCounter = 0;
  /** Page changes since opening; a refresh leaves it alone. */
  adCounter = 0;
  language = 'English';
  readonly adLinks: readonly string[];
  readonly _pageController: PageController;
  readonly snackBar = new SnackBarController();
  readonly marks: PositionMarks;
  private stopPageListener: (() => void) | undefined;
  /** A load or a refresh is running; another refresh meanwhile is ignored. */
  private busy = false;
  /** The ad gate is over the feed: no video plays under it. */
  private adOpen = false;

  constructor(
    private readonly services: FeedServices,
    private readonly navigator: Navigator,
    frames?: FrameScheduler,
  ) {
    super(undefined);
    this.players = new PagePlayers(this, services);
    this.adLinks = services.config.adLinks;
    this._pageController = new PageController(0, frames);
    this.marks = new PositionMarks(this, services, this.snackBar, {
      isShown: (id) => this.currentId === id,
      openLogin: () => nextScreen(navigator, 'LoginScreen'),
    });
  }

  override initState(): void {
    this.stopPageListener = this._pageController.onPageChanged(
      (page) => void this._onPageChanged(page),
    );
    void this._loadLanguage();
    void this._loadData();
  }

  get isFavorite(): boolean {
    return this.marks.isFavorite;
  }

  get isTried(): boolean {
    return this.marks.isTried;
  }

  private get currentId(): string | undefined {
    const entry = this.shownList[this.currentPage];
    return entry ? positionId(entry) : undefined;
  }

  async _loadLanguage(): Promise<void> {
    try {
      const language = await getStoredLanguage(this.services.preferences);
      this.setState(() => (this.language = language));
    } catch (error) {
      this.services.log('Could not read the language: ', error);
    }
  }

  async _loadData(): Promise<void> {
    await this.exclusively(async () => {
      this.setState(() => (this.loading = true));
      await this.fetchVideos();
      await this.loadNextBatch();
      this.takeFirstPageMarks();
      this.setState(() => (this.loading = false));
    });
  }

  async fetchVideos(): Promise<void> {
    const positions = await new PositionCatalogue(this.services.backend).forFeed();
    if (positions === null) return;
    // A new fill: nothing left over from the last one, even if the user read below fails.
    this.pool = [];
    const record = await readUserRecord(this.services.backend);
    const tried = new Set(record?.triedVideos);
    for (const entry of positions) {
      entry[IS_TRIED] = tried.has(positionId(entry));
      this.pool.push(entry);
    }
  }

  async loadNextBatch(): Promise<void> {
    const batch: PositionRecord[] = [];
    while (batch.length < BATCH_SIZE && this.pool.length > 0) {
      const index = Math.min(
        Math.floor(this.services.random() * this.pool.length),
        this.pool.length - 1,
      );
      batch.push(...this.pool.splice(index, 1));
    }
    const first = this.shownList.length;
    this.setState(() => (this.shownList = [...this.shownList, ...batch]));
    // The new pages, as far as they lie around the current one.
    for (let i = 0; i < batch.length; i++) {
      if (this.isKept(first + i)) this._initializeController(first + i);
    }
  }

  _initializeController(index: number): void {
    if (this.players.has(index)) return;
    const entry = this.shownList[index];
    if (!entry) return;
    const [url] = positionUrls(entry);
    if (url === undefined) return;
    this.players.create(index, url, (player) => {
      if (index === this.currentPage && !this.adOpen) void player.play();
    });
  }

  private isKept(index: number): boolean {
    return index >= this.currentPage - KEEP_BEHIND && index <= this.currentPage + KEEP_AHEAD;
  }

  /** Releases the players of pages far from the current one and makes those near it. */
  private keepPlayersAround(): void {
    for (const index of this.players.indexes()) {
      if (!this.isKept(index)) this.players.release(index);
    }
    for (
      let index = this.currentPage - KEEP_BEHIND;
      index <= this.currentPage + KEEP_AHEAD;
      index++
    ) {
      if (index >= 0) this._initializeController(index);
    }
  }

  /** The most players alive at once so far, for measuring. */
  get peakPlayers(): number {
    return this.players.peak;
  }

  async _onPageChanged(index: number): Promise<void> {
    if (!this.mounted || index === this.currentPage || !this.shownList[index]) return;
    this.players.get(this.currentPage)?.pause();
    const entry = this.shownList[index];
    this.setState(() => {
      this.textExpanded = false;
      this.currentPage = index;
      this.marks.isTried = entry[IS_TRIED] === true;
    });
    void this.checkIfInFavorites(positionId(entry));
    this._initializeController(index);
    const player = this.players.get(index);
    if (player?.isInitialized) void player.play();
    this.keepPlayersAround();
    this.pageChangeCounter++;
    this.adCounter++;
    if (this.adCounter % 3 === 0) void this._showAd();
    if (this.pageChangeCounter >= this.shownList.length - 2 && this.pool.length > 0) {
      await this.loadNextBatch();
    }
  }

  /** The page's video waits, paused, while the gate is open, and goes on once it closes. */
  async _showAd(): Promise<void> {
    const link = pickAdLink(this.adLinks, this.services.random);
    this.adOpen = true;
    this.players.get(this.currentPage)?.pause();
    try {
      await this._openAdDialog(link);
    } finally {
      this.adOpen = false;
    }
    const player = this.players.get(this.currentPage);
    if (this.mounted && player?.isInitialized) void player.play();
  }

  async _openAdDialog(link: string): Promise<void> {
    await showAdGate(this.navigator, { adLink: link, darkBox: true, outsideTapCloses: false });
  }

  /** The end-of-content rule: scrolled to the very end of a page, the feed moves on. */
  _scrollListener(offset: number, maxOffset: number): void {
    if (offset < maxOffset || offset > maxOffset) return;
    if (this.currentPage + 1 >= this.shownList.length) return;
    void this._pageController.animateTo(this.currentPage + 1, NEXT_PAGE_MS, Curves.easeInOut);
  }

  async refreshContent(): Promise<void> {
    await this.exclusively(async () => {
      this.players.get(this.currentPage)?.pause();
      this.setState(() => (this.loading = true));
      await this.fetchVideos();
      this.setState(() => {
        this.shownList = [];
        this.players.releaseAll();
        this.pageChangeCounter = 0;
        this.currentPage = 0;
      });
      this._pageController.jumpTo(0);
      await this.loadNextBatch();
      this.takeFirstPageMarks();
      this.setState(() => (this.loading = false));
    });
  }

  pageContent(index: number): PageContent {
    const entry = this.shownList[index];
    if (entry && positionUrls(entry).length === 0) return 'failed';
    return this.players.pageContent(index);
  }

  /** The page's text in the language read at opening. */
  pageText(index: number): string {
    const entry = this.shownList[index];
    return entry ? positionDescription(entry, this.language) : '';
  }

  onVideoTap(index: number): void {
    this.players.togglePlay(index);
  }

  retryVideo(index: number): void {
    this.players.retry(index);
  }

  toggleTextExpanded(): void {
    this.setState(() => (this.textExpanded = !this.textExpanded));
  }

  onButtonPressed(kind: MarkKind, id: string): void {
    if (kind === 'tried') void this.toggleTried(id);
    else void this.toggleFavorite(id);
  }

  checkIfInFavorites(id: string): Promise<void> {
    return this.marks.checkIfInFavorites(id);
  }

  toggleFavorite(id: string): Promise<void> {
    return this.marks.toggleFavorite(id);
  }

  async toggleTried(id: string): Promise<void> {
    await this.marks.toggleTried(id, () => {
      const entry = this.shownList.find((e) => positionId(e) === id);
      if (entry) entry[IS_TRIED] = true;
    });
  }

  override dispose(): void {
    super.dispose();
    this.stopPageListener?.();
    this._pageController.dispose();
    this.players.releaseAll();
    this.snackBar.dispose();
  }

  private takeFirstPageMarks(): void {
    const first = this.shownList[0];
    if (!first) return;
    this.setState(() => (this.marks.isTried = first[IS_TRIED] === true));
    void this.checkIfInFavorites(positionId(first));
  }

  /** After a failed read: "Try again" starts the feed over, as the refresh icon does. */
  retry(): Promise<void> {
    return this.refreshContent();
  }

  private async exclusively(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.setState(() => (this.loadFailed = false));
    try {
      await work();
    } catch (error) {
      // The spinner gives way to the message; "Try again" and the refresh icon load again.
      this.services.log('Error fetching data: ', error);
      this.setState(() => {
        this.loading = false;
        this.loadFailed = true;
      });
    } finally {
      this.busy = false;
    }
  }
}
