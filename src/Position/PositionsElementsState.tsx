/*
 * Holds the rows, page number and loading flags of one category's list, and decides what a tap on
 * a row opens. Setup starts the first read and listens for scrolling; reaching the end raises the
 * page number and reads again, and the new rows are appended. Taps are counted over the life of
 * the state, and the count settles whether the player opens directly or behind the ad gate.
 */
import type { PositionsElementsArgs, VideoPlayerArgs } from '../routing/routes';
import type { Navigator, RouteSpec } from '../toolkit/Navigator';
import { ScreenState } from '../toolkit/ScreenState';
import type { AppServices } from '../utils/appServices';
import { routeTo } from '../utils/navigation';
import {
  positionDescription,
  positionId,
  positionTitle,
  positionUrls,
  type PositionRecord,
} from '../utils/positionRecord';
import { pickAdLink, showAdGate } from './AdGateDialog';
import { categoryPositions, PAGE_SIZE, pageOf } from './positionsPage';
import { ScrollController, isAtScrollEnd } from './ScrollController';

export type PositionsElementsProps = PositionsElementsArgs;

/** Every third opening on one list passes the ad gate first. */
export const AD_EVERY_NTH_OPENING = 3;

export class _PositionsElementsState extends ScreenState<PositionsElementsProps> {
  readonly nodeReference = 'Positions';
  shownPositions: PositionRecord[] = [];
  isLoading = true;
  isLoadingMore = false;
  page = 1;
  readonly pageSize = PAGE_SIZE;
  openingCounter = 0;
  readonly scrollController = new ScrollController();

  constructor(
    props: PositionsElementsProps,
    private readonly services: AppServices,
    private readonly navigator: Navigator,
  ) {
    super(props);
  }

  override initState(): void {
    void this.fetchProducts();
    this.scrollController.addListener(this._scrollListener);
  }

  /** Reads and filters the whole node, then shows the page given by the page number. */
  async fetchProducts(): Promise<void> {
    // Taken before the await, so the result is cut and placed by the page this call was started
    // for, even if the field changes meanwhile.
    const page = this.page;
    this.setState(() => {
      this.isLoading = page === 1;
      this.isLoadingMore = page >= 2;
    });
    // Null stands for both a missing node and a failed read; either way the rows already shown
    // stay as they are. An empty array is a successful read without matches.
    let records: PositionRecord[] | null;
    try {
      const snapshot = await this.services.backend.tree.get(this.nodeReference);
      records = snapshot.exists ? categoryPositions(snapshot.value, this.props.categoryName) : null;
    } catch (error) {
      if (this.mounted) this.services.log('Error fetching data: ', error);
      records = null;
    }
    // Page 1 replaces the rows and later pages are added behind them. Both flags are cleared on
    // every outcome, or the guard in _loadMoreData would block further pages for good.
    this.setState(() => {
      if (records) {
        const added = pageOf(records, page, this.pageSize);
        this.shownPositions = page === 1 ? added : [...this.shownPositions, ...added];
      }
      this.isLoading = false;
      this.isLoadingMore = false;
    });
  }

  /**
   * An arrow function kept in a field, so that dispose removes the very function that initState
   * added.
   */
  readonly _scrollListener = (): void => {
    if (isAtScrollEnd(this.scrollController.position)) this._loadMoreData();
  };

  /**
   * Scroll events come in bursts near the end; the flag lets one through and drops the rest until
   * the read ends. The page number must rise before fetchProducts, which reads it at once: from
   * page 1 the next call loads page 2.
   */
  _loadMoreData(): void {
    if (this.isLoadingMore) return;
    this.setState(() => {
      this.isLoadingMore = true;
      this.page += 1;
    });
    void this.fetchProducts();
  }

  /** A tap on a card: every third one shows the ad gate before the player. */
  openPosition(record: PositionRecord): void {
    // Counted before the test, so taps 1 and 2 open the player directly and tap 3 meets the gate,
    // then tap 6 and so on.
    this.openingCounter += 1;
    const player = routeTo(this.navigator, 'VideoPlayerScreen', this.playerInputs(record));
    if (this.openingCounter % AD_EVERY_NTH_OPENING !== 0) {
      void this.navigator.push(player);
      return;
    }
    const link = pickAdLink(this.services.config.adLinks, this.services.random);
    void this._openAdAndNavigate(link, player);
  }

  /** The player opens only when the gate is closed with its close control. */
  async _openAdAndNavigate(adLink: string, player: RouteSpec): Promise<void> {
    await showAdGate(this.navigator, {
      adLink,
      darkBox: true,
      outsideTapCloses: true,
      continueTo: player,
    });
  }

  private playerInputs(record: PositionRecord): VideoPlayerArgs {
    return {
      videoUrls: positionUrls(record),
      positionName: positionTitle(record),
      positionId: positionId(record),
      bodyText: positionDescription(record, this.props.language),
    };
  }

  override dispose(): void {
    this.scrollController.removeListener(this._scrollListener);
    this.scrollController.dispose();
    super.dispose();
  }
}
