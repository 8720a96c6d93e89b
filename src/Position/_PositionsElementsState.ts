import type { PositionRecord } from '../cloud/data/models/position';
import { PositionCatalogue } from '../cloud/data/repositories/positions';
import type { PositionsElementsArgs } from '../routing/routes';
import type { Navigator } from '../toolkit/Navigator';
import { ScreenState } from '../toolkit/ScreenState';
import type { AppServices } from '../utils/appServices';
import { PositionOpener } from './positionOpening';
import { PAGE_SIZE, pageOf } from './positionsPage';
import { ScrollController, fillsView, isAtScrollEnd } from './ScrollController';

export type PositionsElementsProps = PositionsElementsArgs;

export class _PositionsElementsState extends ScreenState<PositionsElementsProps> {
  shownPositions: PositionRecord[] = [];
  isLoading = true;
  isLoadingMore = false;
  /** The first read failed: the view offers "Try again" instead of the empty text. */
  loadFailed = false;
  page = 1;
  readonly pageSize = PAGE_SIZE;
  /** Counts this list's openings; every third passes the ad gate. */
  readonly opener: PositionOpener;
  readonly scrollController = new ScrollController();
  /** Every position of the category from this opening's read; null until it has arrived. */
  private categoryRecords: PositionRecord[] | null = null;

  constructor(
    props: PositionsElementsProps,
    private readonly services: AppServices,
    navigator: Navigator,
  ) {
    super(props);
    this.opener = new PositionOpener(navigator, services);
  }

  override initState(): void {
    void this.fetchProducts();
    this.scrollController.addListener(this._scrollListener);
    this.scrollController.addLayoutListener(this._fillView);
  }

  /**
   * The node is read once per opening (page 1, or "Try again" after a failed first read);
   * further pages come from that read, so a change of the catalogue between pages can neither
   * repeat a card nor skip one, and no page is lost to a failed read.
   */
  async fetchProducts(): Promise<void> {
    const page = this.page;
    if (page >= 2 && this.categoryRecords) {
      const added = pageOf(this.categoryRecords, page, this.pageSize);
      this.setState(() => {
        this.shownPositions = [...this.shownPositions, ...added];
        this.isLoadingMore = false;
      });
      return;
    }
    this.setState(() => {
      this.isLoading = true;
      this.loadFailed = false;
    });
    let records: PositionRecord[] | null;
    try {
      records = await new PositionCatalogue(this.services.backend).ofCategory(
        this.props.categoryName,
      );
    } catch (error) {
      if (this.mounted) this.services.log('Error fetching data: ', error);
      records = null;
    }
    this.setState(() => {
      this.categoryRecords = records;
      this.shownPositions = records ? pageOf(records, 1, this.pageSize) : [];
      this.page = 1;
      this.loadFailed = records === null;
      this.isLoading = false;
      this.isLoadingMore = false;
    });
  }

  /** After a failed first read: reads the node again. */
  retry(): void {
    if (this.isLoading) return;
    void this.fetchProducts();
  }

  get hasMore(): boolean {
    return (
      this.categoryRecords !== null && this.shownPositions.length < this.categoryRecords.length
    );
  }

  readonly _scrollListener = (): void => {
    if (isAtScrollEnd(this.scrollController.position)) this._loadMoreData();
  };

  /** A list too short to scroll could never reach its end: it asks for more at once. */
  readonly _fillView = (): void => {
    if (this.hasMore && !fillsView(this.scrollController.position)) this._loadMoreData();
  };

  _loadMoreData(): void {
    if (this.isLoadingMore || this.isLoading || this.categoryRecords === null) return;
    this.setState(() => {
      this.isLoadingMore = true;
      this.page += 1;
    });
    void this.fetchProducts();
  }

  get openingCounter(): number {
    return this.opener.openingCounter;
  }

  /** A tap on a card: every third one shows the ad gate before the player. */
  openPosition(record: PositionRecord): void {
    this.opener.open(record, this.props.language);
  }

  override dispose(): void {
    this.scrollController.removeListener(this._scrollListener);
    this.scrollController.removeLayoutListener(this._fillView);
    this.scrollController.dispose();
    super.dispose();
  }
}
