import { categoryImage, categoryName, type CategoryRecord } from '../cloud/data/models/category';
import type { CataloguedPosition, PositionRecord } from '../cloud/data/models/position';
import { CategoryCatalogue } from '../cloud/data/repositories/categories';
import { PositionCatalogue } from '../cloud/data/repositories/positions';
import type { RouteName } from '../routing/routes';
import type { Navigator } from '../toolkit/Navigator';
import { ScreenState } from '../toolkit/ScreenState';
import type { AppServices } from '../utils/appServices';
import { DEFAULT_LANGUAGE, getStoredLanguage } from '../utils/language';
import { nextScreen, preloadScreen } from '../utils/navigation';
import { PositionOpener } from './positionOpening';
import {
  positionSearchIndex,
  searchPositions,
  searchWords,
  type SearchEntry,
} from './positionSearch';
import { ScrollController, fillsView, isAtScrollEnd } from './ScrollController';

/** Case-blind substring match; the text is used as typed, spaces included. */
export function filterCategories(all: readonly CategoryRecord[], text: string): CategoryRecord[] {
  if (text === '') return [...all];
  const needle = text.toLowerCase();
  return all.filter((category) => categoryName(category).toLowerCase().includes(needle));
}

/** Found positions are drawn this many at a time, more as the results are scrolled to their end. */
export const FOUND_PAGE_SIZE = 10;

/** Where the search of positions stands: the catalogue is read when the search is first used. */
export type PositionSearchLoad = 'idle' | 'loading' | 'ready' | 'failed';

export class _PositionsCategoryState extends ScreenState {
  searchText = '';
  allCategories: CategoryRecord[] = [];
  shownCategories: CategoryRecord[] = [];
  isLoading = true;
  /** The read failed: the view offers "Try again" in place of the loading indicator. */
  loadFailed = false;
  language: string = DEFAULT_LANGUAGE;

  /** The words of the search text; none while nothing but blanks is typed. */
  searchedWords: string[] = [];
  positionSearch: PositionSearchLoad = 'idle';
  /** Every position that holds the searched words, in the catalogue's order. */
  foundPositions: SearchEntry[] = [];
  /** How many of them are drawn. */
  shownFoundCount = FOUND_PAGE_SIZE;
  /** The tab's scrolling view: the categories and, while a search is on, the found positions. */
  readonly scrollController = new ScrollController();
  /** Openings from the found positions; every third passes the ad gate. */
  readonly opener: PositionOpener;
  /** The "Positions" node, read once per opening of the screen; undefined until it has arrived. */
  private catalogue: CataloguedPosition[] | undefined = undefined;
  /** The catalogue prepared for search in one language. */
  private searchIndex: { language: string; entries: SearchEntry[] } | null = null;
  private categoryImages = new Map<string, string>();

  constructor(
    private readonly services: AppServices,
    private readonly navigator: Navigator,
  ) {
    super();
    this.opener = new PositionOpener(navigator, services);
  }

  override initState(): void {
    void this._loadAllCategories();
    void this._loadLanguage();
    this.scrollController.addListener(this._scrollListener);
    this.scrollController.addLayoutListener(this._fillView);
    // The screens this tab opens load on demand, so the first tab carries only itself; their
    // code is fetched once the tab is up, so a tap seldom waits.
    this.preload('PositionsElements');
    this.preload('MythsScreen');
  }

  async _loadAllCategories(): Promise<void> {
    let categories;
    try {
      categories = await new CategoryCatalogue(this.services.backend).all();
    } catch (error) {
      if (this.mounted) this.services.log('Error fetching data: ', error);
      this.setState(() => {
        this.isLoading = false;
        this.loadFailed = true;
      });
      return;
    }
    // The search text typed meanwhile is not applied; its next change is.
    this.setState(() => {
      this.allCategories = categories;
      this.shownCategories = categories;
      this.categoryImages = imagesByName(categories);
      this.isLoading = false;
    });
  }

  /** After a failed read: reads the categories again. */
  retry(): void {
    if (!this.loadFailed) return;
    this.setState(() => {
      this.loadFailed = false;
      this.isLoading = true;
    });
    void this._loadAllCategories();
  }

  async _loadLanguage(): Promise<void> {
    let language: string;
    try {
      language = await getStoredLanguage(this.services.preferences);
    } catch {
      return;
    }
    this.setState(() => {
      this.language = language;
      this.findPositions();
    });
  }

  _filterCategories(text: string): void {
    const words = searchWords(text);
    if (words.length > 0) this.prepareSearch();
    this.setState(() => {
      this.searchText = text;
      this.shownCategories = filterCategories(this.allCategories, text);
      this.searchedWords = words;
      this.findPositions();
    });
  }

  /** The search box got the focus: the catalogue is read now, so that typing finds at once. */
  prepareSearch(): void {
    if (this.positionSearch === 'idle') void this._loadPositionIndex();
  }

  /** Words are typed: the found positions are shown under the categories. */
  get isSearching(): boolean {
    return this.searchedWords.length > 0;
  }

  get shownFoundPositions(): SearchEntry[] {
    return this.foundPositions.slice(0, this.shownFoundCount);
  }

  /** A found position's card shows the picture of its category, as the category's list does. */
  foundImage(entry: SearchEntry): string {
    if (entry.category === '') return '';
    return this.categoryImages.get(entry.category) ?? '';
  }

  async _loadPositionIndex(): Promise<void> {
    this.setState(() => (this.positionSearch = 'loading'));
    let positions: CataloguedPosition[];
    try {
      positions = await new PositionCatalogue(this.services.backend).all();
    } catch (error) {
      if (this.mounted) this.services.log('Error fetching data: ', error);
      this.setState(() => (this.positionSearch = 'failed'));
      return;
    }
    this.setState(() => {
      this.catalogue = positions;
      this.positionSearch = 'ready';
      this.findPositions();
    });
  }

  /** After a failed read of the catalogue: reads it again. */
  retrySearch(): void {
    if (this.positionSearch === 'failed') void this._loadPositionIndex();
  }

  /** A tap on a found position; counted as the lists count theirs. */
  openFoundPosition(record: PositionRecord): void {
    this.opener.open(record, this.language);
  }

  private findPositions(): void {
    const index = this.searchIndexFor(this.language);
    this.foundPositions = index ? searchPositions(index, this.searchedWords) : [];
    this.shownFoundCount = FOUND_PAGE_SIZE;
  }

  /** Prepared when the catalogue arrives, and again only if the language turns out another. */
  private searchIndexFor(language: string): SearchEntry[] | null {
    if (this.catalogue === undefined) return null;
    if (this.searchIndex?.language !== language) {
      this.searchIndex = { language, entries: positionSearchIndex(this.catalogue, language) };
    }
    return this.searchIndex.entries;
  }

  private get hasMoreFound(): boolean {
    return this.shownFoundCount < this.foundPositions.length;
  }

  private showMoreFound(): void {
    this.setState(() => (this.shownFoundCount += FOUND_PAGE_SIZE));
  }

  // Both look at the layout only while more found positions wait: reading it costs a layout.
  readonly _scrollListener = (): void => {
    if (this.hasMoreFound && isAtScrollEnd(this.scrollController.position)) this.showMoreFound();
  };

  /** Results too short to scroll could never reach their end: more are drawn at once. */
  readonly _fillView = (): void => {
    if (this.hasMoreFound && !fillsView(this.scrollController.position)) this.showMoreFound();
  };

  /** Takes the name, picture and language of the moment of the tap. */
  async openCategory(category: CategoryRecord): Promise<void> {
    const props = {
      categoryName: categoryName(category),
      title: categoryName(category),
      categoryImage: categoryImage(category),
      language: this.language,
    };
    await this.preload('PositionsElements');
    if (!this.mounted) return;
    nextScreen(this.navigator, 'PositionsElements', props);
  }

  async openMyths(): Promise<void> {
    await this.preload('MythsScreen');
    if (!this.mounted) return;
    nextScreen(this.navigator, 'MythsScreen');
  }

  /** A failed load is tried again when the screen is shown. */
  private preload(name: RouteName): Promise<void> {
    return preloadScreen(this.navigator, name).catch(() => undefined);
  }

  override dispose(): void {
    this.scrollController.removeListener(this._scrollListener);
    this.scrollController.removeLayoutListener(this._fillView);
    this.scrollController.dispose();
    super.dispose();
  }
}

/** Each category name with its picture; the first of two equal names wins. */
function imagesByName(categories: readonly CategoryRecord[]): Map<string, string> {
  const images = new Map<string, string>();
  for (const category of categories) {
    const name = categoryName(category);
    if (!images.has(name)) images.set(name, categoryImage(category));
  }
  return images;
}
