import type { Unsubscribe } from '../cloud/Backend';
import { entriesInLanguage, type MythEntry } from '../cloud/data/models/myth';
import { MythCatalogue } from '../cloud/data/repositories/myths';
import { pickAdLink, showAdGate } from '../Position/AdGateDialog';
import type { Navigator } from '../toolkit/Navigator';
import { ScreenState } from '../toolkit/ScreenState';
import type { AppServices } from '../utils/appServices';
import { DEFAULT_LANGUAGE } from '../utils/language';
import { LanguageMenu, LANGUAGE_MENU_ROUTE, type MenuAnchor } from './LanguageMenu';

/** Every third expansion shows the ad gate. */
export const EXPANSIONS_PER_AD = 3;

export class _MythsScreenState extends ScreenState {
  /** This screen's own choice; it never reads or writes the language preference. */
  selectedLanguage: string = DEFAULT_LANGUAGE;
  faqs: MythEntry[] = [];
  expansionCount = 0;
  /** The watch failed before anything arrived: the view offers "Try again". */
  loadFailed = false;
  readonly adLinks: readonly string[];
  private unwatch: Unsubscribe | null = null;

  constructor(
    private readonly services: AppServices,
    private readonly navigator: Navigator,
  ) {
    super();
    this.adLinks = services.config.adLinks;
  }

  override initState(): void {
    this.fetchFAQs();
  }

  /** (Re)starts the watch of "Myths"; each delivery is filtered with the language of its time. */
  fetchFAQs(): void {
    this.unwatch?.();
    this.unwatch = new MythCatalogue(this.services.backend).watch(
      (entries) => {
        this.setState(() => {
          this.faqs = entriesInLanguage(entries, this.selectedLanguage);
          this.loadFailed = false;
        });
      },
      (error) => {
        this.services.log('Error fetching data: ', error);
        this.setState(() => (this.loadFailed = true));
      },
    );
  }

  /** After a failed watch: watches again. */
  retry(): void {
    this.setState(() => (this.loadFailed = false));
    this.fetchFAQs();
  }

  changeLanguage(language: string): void {
    this.setState(() => (this.selectedLanguage = language));
    this.fetchFAQs();
  }

  /**
   * The "Change Language" pop-up menu under its button, with the language shown marked; a tap
   * outside it or the back key picks nothing.
   */
  async openLanguageMenu(anchor?: MenuAnchor): Promise<void> {
    const current = this.selectedLanguage;
    const picked = await this.navigator.push<string>({
      name: LANGUAGE_MENU_ROUTE,
      kind: 'dialog',
      backPolicy: () => 'pop',
      build: () => <LanguageMenu current={current} anchor={anchor} />,
    });
    if (picked !== undefined && this.mounted) this.changeLanguage(picked);
  }

  /** Collapses do not count; the count starts over each time the gate shows. */
  handleExpansionChange(expanded: boolean): void {
    if (!expanded || !this.mounted) return;
    this.expansionCount += 1;
    if (this.expansionCount === EXPANSIONS_PER_AD) {
      this.expansionCount = 0;
      void this._showAd();
    }
  }

  async _showAd(): Promise<void> {
    await showAdGate(this.navigator, {
      adLink: pickAdLink(this.adLinks, this.services.random),
      darkBox: false,
      outsideTapCloses: true,
    });
  }

  override dispose(): void {
    this.unwatch?.();
    this.unwatch = null;
    super.dispose();
  }
}
