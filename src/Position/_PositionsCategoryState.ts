import { categoryImage, categoryName, type CategoryRecord } from '../cloud/data/models/category';
import { CategoryCatalogue } from '../cloud/data/repositories/categories';
import type { RouteName } from '../routing/routes';
import type { Navigator } from '../toolkit/Navigator';
import { ScreenState } from '../toolkit/ScreenState';
import type { AppServices } from '../utils/appServices';
import { DEFAULT_LANGUAGE, getStoredLanguage } from '../utils/language';
import { nextScreen, preloadScreen } from '../utils/navigation';

/** Case-blind substring match; the text is used as typed, spaces included. */
export function filterCategories(all: readonly CategoryRecord[], text: string): CategoryRecord[] {
  if (text === '') return [...all];
  const needle = text.toLowerCase();
  return all.filter((category) => categoryName(category).toLowerCase().includes(needle));
}

export class _PositionsCategoryState extends ScreenState {
  searchText = '';
  allCategories: CategoryRecord[] = [];
  shownCategories: CategoryRecord[] = [];
  isLoading = true;
  /** The read failed: the view offers "Try again" in place of the loading indicator. */
  loadFailed = false;
  language: string = DEFAULT_LANGUAGE;

  constructor(
    private readonly services: AppServices,
    private readonly navigator: Navigator,
  ) {
    super();
  }

  override initState(): void {
    void this._loadAllCategories();
    void this._loadLanguage();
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
    this.setState(() => (this.language = language));
  }

  _filterCategories(text: string): void {
    this.setState(() => {
      this.searchText = text;
      this.shownCategories = filterCategories(this.allCategories, text);
    });
  }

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
}
