import { arrayRemove } from '../cloud/Backend';
import type { VideoPlayerArgs } from '../routing/routes';
import type { Navigator } from '../toolkit/Navigator';
import { ScreenState } from '../toolkit/ScreenState';
import { SnackBarController } from '../toolkit/snackBar';
import type { AppServices } from '../utils/appServices';
import { checkUserAuthenticationType } from '../utils/checkUserAuthenticationType';
import { nextScreen } from '../utils/navigation';
import { FAVORITES, readUserRecord, storedIds, USERS } from '../utils/positionMarks';
import {
  copyKeys,
  isEntryMap,
  POSITION_CONTENT,
  POSITION_ID,
  POSITION_IMAGE,
  POSITION_TITLE,
  POSITION_URL,
  positionId,
  positionTitle,
  positionUrls,
  type PositionRecord,
} from '../utils/positionRecord';

const FAVORITE_KEYS = [POSITION_TITLE, POSITION_URL, POSITION_ID, POSITION_CONTENT, POSITION_IMAGE];

/** An id that cannot name a child of "Positions" (empty, or with a path character) names none. */
function namesChild(id: string): boolean {
  return id !== '' && !/[/.#$[\]]/.test(id);
}

type FavoritesServices = Pick<AppServices, 'backend' | 'log'>;

export class _FavoritesScreenState extends ScreenState {
  favoriteIds: string[] = [];
  favoriteItems: PositionRecord[] = [];
  loading = true;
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
  get shownItems(): PositionRecord[] {
    return this.favoriteItems.filter((item) => !this.removing.has(positionId(item)));
  }

  async _fetchFavoriteIds(): Promise<void> {
    try {
      const record = await readUserRecord(this.services.backend);
      if (!record.exists) {
        this.setState(() => (this.loading = false));
        return;
      }
      this.favoriteIds = storedIds(record.get(FAVORITES));
      await this._fetchFavoriteData();
    } catch (error) {
      // The loading indicator stays.
      this.services.log('Error fetching data: ', error);
    }
  }

  async _fetchFavoriteData(): Promise<void> {
    const result: PositionRecord[] = [];
    for (const id of this.favoriteIds) {
      if (!namesChild(id)) continue;
      const snapshot = await this.services.backend.tree.get(`Positions/${id}`);
      if (!snapshot.exists || !isEntryMap(snapshot.value)) continue;
      result.push(copyKeys(snapshot.value, FAVORITE_KEYS));
    }
    this.setState(() => {
      this.favoriteItems = result;
      this.loading = false;
    });
  }

  /**
   * The row is hidden at once; the lists lose the id only when the record has changed. If the
   * update fails the row comes back and the user is told.
   */
  async _removeFromFavorites(id: string): Promise<void> {
    this.setState(() => this.removing.add(id));
    try {
      const key = checkUserAuthenticationType(this.services.backend.auth);
      await this.services.backend.store.update(USERS, key, { [FAVORITES]: arrayRemove(id) });
      this.setState(() => {
        this.favoriteIds = this.favoriteIds.filter((x) => x !== id);
        this.favoriteItems = this.favoriteItems.filter((item) => positionId(item) !== id);
      });
    } catch (error) {
      this.services.log('Could not remove from favorites: ', error);
      if (this.mounted) this.snackBar.show('Could not remove from favorites');
    } finally {
      this.setState(() => this.removing.delete(id));
    }
  }

  /** What the player gets for a favourite: always the English text. */
  playerInputs(item: PositionRecord): VideoPlayerArgs {
    const content = item[POSITION_CONTENT];
    return {
      videoUrls: positionUrls(item),
      positionName: positionTitle(item),
      positionId: positionId(item),
      bodyText: typeof content === 'string' ? content : '',
    };
  }

  openFavorite(item: PositionRecord): void {
    nextScreen(this.navigator, 'VideoPlayerScreen', this.playerInputs(item));
  }

  override dispose(): void {
    super.dispose();
    this.snackBar.dispose();
  }
}
