/*
 * Runs the state of a screen that plays one video of a position and shows whether the account, and
 * its linked partner, marked that position. Starting it creates the player for page 0, loads both
 * marks and opens a watch on the partner link, none waiting for another. Playback goes through
 * `players`, marks go through `marks`, and the partner's answer lands in `bothLike`. Disposing
 * ends the watch and then gives up the controllers and players.
 */
import type { Unsubscribe } from '../cloud/Backend';
import { PartnerLinkRepository } from '../cloud/partner/partnerLinks';
import type { PartnerLink } from '../cloud/partner/partnerModel';
import { watchPartnerLink } from '../cloud/partner/partnerWatch';
import type { VideoPlayerArgs } from '../routing/routes';
import { ScreenState } from '../toolkit/ScreenState';
import type { Navigator } from '../toolkit/Navigator';
import { PageController } from '../toolkit/PageController';
import { SnackBarController } from '../toolkit/snackBar';
import type { AppServices } from '../utils/appServices';
import type { MarkKind } from '../utils/MarkButton';
import { PagePlayers, type PageContent } from '../utils/pagePlayers';
import { nextScreen } from '../utils/navigation';
import { PositionMarks } from '../utils/positionMarks';
import { isUsableVideoUrl } from '../cloud/data/models/position';

export type VideoPlayerScreenProps = VideoPlayerArgs;

type PlayerServices = Pick<AppServices, 'backend' | 'toast' | 'log' | 'createVideoPlayer'>;

export class _VideoPlayerScreenState extends ScreenState<VideoPlayerScreenProps> {
  /** The pager has exactly one page; further URLs are never shown. */
  static readonly PAGE_COUNT = 1;
  readonly _pageController = new PageController(0);
  /** Page index to player; the pager has one page, so at most the player of page 0. */
  readonly players: PagePlayers;
  readonly snackBar = new SnackBarController();
  readonly marks: PositionMarks;
  /** Whether the partner the account is linked with marked this position too. */
  bothLike = false;
  private stopPartnerWatch: Unsubscribe | undefined;
  /**
   * Number of the newest match lookup. Lookups can overlap, and a result counts only while its
   * number is still this one.
   */
  private matchLook = 0;

  constructor(
    props: VideoPlayerScreenProps,
    private readonly services: PlayerServices,
    private readonly navigator: Navigator,
  ) {
    super(props);
    this.players = new PagePlayers(this, services);
    this.marks = new PositionMarks(this, services, this.snackBar, {
      openLogin: () => nextScreen(navigator, 'LoginScreen'),
    });
  }

  override initState(): void {
    this._initializeController(0);
    void this.checkIfTried();
    void this.checkIfInFavorites();
    this.watchPartnerMatch();
  }

  /** Follows the partner link, looking again at every change whether both like the position. */
  watchPartnerMatch(): void {
    const uid = this.services.backend.auth.currentUser()?.uid;
    // With nobody signed in no watch starts, so `bothLike` keeps its initial false and
    // `stopPartnerWatch` stays undefined.
    if (!uid) return;
    const repository = new PartnerLinkRepository(this.services.backend);
    this.stopPartnerWatch = watchPartnerLink(
      repository,
      uid,
      (link) => void this.checkPartnerMatch(repository, link),
      (error) => this.services.log('Could not follow the partner link: ', error),
    );
  }

  /**
   * Turns one delivery of the link into `bothLike`. A null link gives false without a lookup; a
   * failed lookup is logged and gives false too, so an earlier true does not outlive an error.
   */
  private async checkPartnerMatch(
    repository: PartnerLinkRepository,
    link: PartnerLink | null,
  ): Promise<void> {
    // Taken before the await, so it records the order in which the deliveries came. If lookup 1 is
    // still waiting when the link changes, lookup 2 raises the counter to 2; when 1 ends late, 1
    // !== 2 and its answer is dropped instead of overwriting the newer one.
    const look = ++this.matchLook;
    let matched = false;
    try {
      matched = link !== null && (await repository.matchedAt(link, this.props.positionId)) !== null;
    } catch (error) {
      this.services.log('Could not look for a match: ', error);
    }
    if (look === this.matchLook) this.setState(() => (this.bothLike = matched));
  }

  get isFavorite(): boolean {
    return this.marks.isFavorite;
  }

  get isTried(): boolean {
    return this.marks.isTried;
  }

  _initializeController(index: number): void {
    if (this.players.has(index)) return;
    const url = this.props.videoUrls[index];
    // Leaves the page without a player when its address is unusable; `pageContent` makes the same
    // check and answers 'failed' before it asks `players`.
    if (!isUsableVideoUrl(url)) return;
    this.players.create(index, url, (player) => void player.play());
  }

  /** Whether the page has an address to play (and so to try again). */
  hasVideo(index: number): boolean {
    return isUsableVideoUrl(this.props.videoUrls[index]);
  }

  /** A page without a usable address says so at once rather than loading for ever. */
  pageContent(index: number): PageContent {
    if (!this.hasVideo(index)) return 'failed';
    return this.players.pageContent(index);
  }

  onVideoTap(index: number): void {
    this.players.togglePlay(index);
  }

  retryVideo(index: number): void {
    this.players.retry(index);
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
    // Stops the watch before the rest is torn down, so no further link delivery starts a lookup
    // for a screen that is going away. The optional call covers a screen that has no watch because
    // nobody was signed in.
    this.stopPartnerWatch?.();
    this.stopPartnerWatch = undefined;
    super.dispose();
    this._pageController.dispose();
    this.players.releaseAll();
    this.snackBar.dispose();
  }
}
