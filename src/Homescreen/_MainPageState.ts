import { Curves } from '../toolkit/curves';
import { PageController } from '../toolkit/PageController';
import { ScreenState } from '../toolkit/ScreenState';
import type { AppServices } from '../utils/appServices';
import { texts } from '../i18n';

/** A second back press on the first tab within this time ends the app (the limit included). */
export const EXIT_WINDOW_MS = 2000;
export const TAB_ANIMATION_MS = 200;

export type MainPageServices = Pick<AppServices, 'now' | 'toast' | 'exitApp'>;

export class _MainPageState extends ScreenState {
  readonly _pageController: PageController;
  currentIndex = 0;
  /** When the last back press on the first tab showed the warning (services.now()). */
  lastBackPress: number | null = null;
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly services: MainPageServices,
    pageController = new PageController(0),
  ) {
    super(undefined);
    this._pageController = pageController;
  }

  override initState(): void {
    this.stopListening = this._pageController.onPageChanged((page) => this.onPageChanged(page));
  }

  /** The page view reports a page after a swipe or while an animated move passes it. */
  onPageChanged(page: number): void {
    this.setState(() => {
      this.currentIndex = page;
    });
  }

  onTabTapped(index: number): void {
    void this._pageController.animateTo(index, TAB_ANIMATION_MS, Curves.easeInOut);
  }

  /** The back key never closes the main page. */
  onBackPressed(): 'handled' {
    if (this.currentIndex !== 0) {
      this.setState(() => {
        this.currentIndex = 0;
      });
      this._pageController.jumpTo(0);
      return 'handled';
    }
    const now = this.services.now();
    if (this.lastBackPress !== null && now - this.lastBackPress <= EXIT_WINDOW_MS) {
      this.services.exitApp();
      return 'handled';
    }
    this.lastBackPress = now;
    this.services.toast(texts().exitWarning);
    return 'handled';
  }

  override dispose(): void {
    this.stopListening?.();
    this._pageController.dispose();
    super.dispose();
  }
}
