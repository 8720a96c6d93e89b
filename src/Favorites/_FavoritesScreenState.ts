import type { PositionRecord } from '../cloud/data/models/position';
import { PositionCatalogue } from '../cloud/data/repositories/positions';
import { UserRecords } from '../cloud/data/repositories/userRecords';
import type { VideoPlayerArgs } from '../routing/routes';
import type { Navigator } from '../toolkit/Navigator';
import { ScreenState } from '../toolkit/ScreenState';
import { SnackBarController } from '../toolkit/snackBar';
import type { AppServices } from '../utils/appServices';
import { mapInOrder } from '../utils/mapInOrder';
import { checkUserAuthenticationType } from '../utils/checkUserAuthenticationType';
import { nextScreen } from '../utils/navigation';
import { playerInputs as playerInputsOf } from '../utils/playerInputs';
import { markForPartner } from '../utils/partnerMarks';
import { readUserRecord } from '../utils/positionMarks';
import { texts } from '../i18n';

/** Reads in flight at once: a usual list arrives in one round trip, a long one in a few. */
export const FAVORITE_READS_AT_ONCE = 20;

/** A favourite as listed: the id it was stored under, and the position read for it. */
export interface FavoriteItem {
  /** The id in "Favorites" this row was read by; rows are keyed and removed by it. */
  readonly storedId: string;
  readonly record: PositionRecord;
}

type FavoritesServices = Pick<AppServices, 'backend' | 'log'>;

export class _FavoritesScreenState extends ScreenState {
  favoriteIds: string[] = [];
  favoriteItems: FavoriteItem[] = [];
  loading = true;
  /** A read failed: the view offers "Try again" in place of the loading indicator. */
  loadFailed = false;
  /** Rows swiped away whose removal is still being written; hidden meanwhile. */
  private readonly removing = new Set<string>();
  readonly snackBar = new SnackBarController();

  constructor(
    private readonly services: FavoritesServices,
    private readonly navigator: Navigator,
  ) {
    super(undefined);
  }

  override initState(): void {
    void this._fetchFavoriteIds();
  }

  /** The rows on screen: every item except those being removed. */
  get shownItems(): FavoriteItem[] {
    return this.favoriteItems.filter((item) => !this.removing.has(item.storedId));
  }

  async _fetchFavoriteIds(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.loadFailed = false;
    });
    try {
      const record = await readUserRecord(this.services.backend);
      if (record === null) {
        this.setState(() => (this.loading = false));
        return;
      }
      this.favoriteIds = record.favorites;
      await this._fetchFavoriteData();
    } catch (error) {
      if (!this.mounted) return;
      this.services.log('Error fetching data: ', error);
      this.setState(() => {
        this.loading = false;
        this.loadFailed = true;
      });
    }
  }

  /** After a failed read: reads the ids and the positions again. */
  retry(): void {
    if (!this.loadFailed) return;
    void this._fetchFavoriteIds();
  }

  /**
   * Reads the positions a few at a time; the rows keep the order of "Favorites". An id stored
   * twice is listed once, since one removal takes every copy of it out of the record.
   */
  async _fetchFavoriteData(): Promise<void> {
    const positions = new PositionCatalogue(this.services.backend);
    const ids = [...new Set(this.favoriteIds)];
    const read = await mapInOrder(ids, FAVORITE_READS_AT_ONCE, async (id) => {
      const record = await positions.byId(id);
      return record && { storedId: id, record };
    });
    this.setState(() => {
      this.favoriteItems = read.filter((item): item is FavoriteItem => item !== null);
      this.loading = false;
    });
  }

  /**
   * Given the stored id of a row. The row is hidden at once; the lists lose the id only when
   * the record has changed. If the update fails the row comes back and the user is told.
   */
  async _removeFromFavorites(id: string): Promise<void> {
    this.setState(() => this.removing.add(id));
    try {
      const key = checkUserAuthenticationType(this.services.backend.auth);
      await new UserRecords(this.services.backend).removeFavorite(key, id);
      void markForPartner(this.services.backend, id, false, this.services.log);
      this.setState(() => {
        this.favoriteIds = this.favoriteIds.filter((x) => x !== id);
        this.favoriteItems = this.favoriteItems.filter((item) => item.storedId !== id);
      });
    } catch (error) {
      this.services.log('Could not remove from favorites: ', error);
      if (this.mounted) this.snackBar.show(texts().favoriteNotRemoved);
    } finally {
      this.setState(() => this.removing.delete(id));
    }
  }

  /** What the player gets for a favourite: always the English text. */
  playerInputs(item: PositionRecord): VideoPlayerArgs {
    return playerInputsOf(item, 'English');
  }

  openFavorite(item: FavoriteItem): void {
    nextScreen(this.navigator, 'VideoPlayerScreen', this.playerInputs(item.record));
  }

  override dispose(): void {
    super.dispose();
    this.snackBar.dispose();
  }
}
