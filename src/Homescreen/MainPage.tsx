/*
 * Draws the main page: a page view holding the tab pages and, below it, a tab bar built from TABS.
 * A tap on a tab goes to the screen state, which animates the page controller; the controller's
 * page reports then change currentIndex, and that index marks the selected tab. The page view
 * works on the same controller, so swipes and taps end in the same index. Pages and tabs are
 * matched by index alone, so both lists must keep the same order.
 */
import {
  useCallback,
  useEffect,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { BackPolicySlot } from '../toolkit/backPolicySlot';
import { PageView } from '../toolkit/PageView';
import { useScreenState } from '../toolkit/useScreenState';
import { useServices } from '../utils/appServices';
import { _MainPageState } from './_MainPageState';
import { TABS } from './tabs';
import { useTexts } from '../i18n';
import './MainPage.css';

/**
 * Tab and panel ids come from the same index, so aria-controls and aria-labelledby name each
 * other's element.
 */
const tabId = (index: number) => `MainPage-tab-${index}`;
const panelId = (index: number) => `MainPage-panel-${index}`;

function buildTabPage(pages: readonly ComponentType[], index: number): ReactNode {
  const Page = pages[index];
  // The page count comes from TABS, not from `pages`: with four pages and five tabs, index 4 ends
  // here and draws an empty page.
  if (!Page) return null;
  return (
    <div
      className="MainPage-panel"
      role="tabpanel"
      id={panelId(index)}
      aria-labelledby={tabId(index)}
    >
      <Page />
    </div>
  );
}

export interface MainPageProps {
  /** Receives the main page's back key rules. */
  backPolicySlot: BackPolicySlot;
  /** One page for each tab of the tab bar, in its order. */
  pages: readonly ComponentType[];
}

export function MainPage({ backPolicySlot, pages }: MainPageProps): ReactNode {
  const services = useServices();
  const t = useTexts();
  const state = useScreenState(() => new _MainPageState(services));
  // What attach returns becomes the effect's cleanup, which React runs on unmount and before
  // attaching for a new slot or state.
  useEffect(() => backPolicySlot.attach(() => state.onBackPressed()), [backPolicySlot, state]);
  // Kept the same between drawings, so the shown tab pages are not built again.
  const buildPage = useCallback((index: number) => buildTabPage(pages, index), [pages]);

  return (
    <div className="MainPage">
      <PageView
        className="MainPage-pages"
        controller={state._pageController}
        pageCount={TABS.length}
        buildPage={buildPage}
      />
      <nav className="MainPage-nav" aria-label={t.mainNavigation}>
        <div className="MainPage-tabBar" role="tablist" aria-label={t.mainNavigation}>
          {TABS.map((tab) => {
            // Follows the pages passed, not the tab tapped: going from 0 to 4 can mark the tabs
            // between on the way.
            const selected = tab.index === state.currentIndex;
            return (
              <button
                key={tab.index}
                type="button"
                role="tab"
                id={tabId(tab.index)}
                aria-selected={selected}
                aria-controls={selected ? panelId(tab.index) : undefined}
                className={selected ? 'MainPage-tab MainPage-tab-selected' : 'MainPage-tab'}
                onClick={() => state.onTabTapped(tab.index)}
              >
                <span
                  className="MainPage-tabIcon"
                  aria-hidden="true"
                  style={{ '--MainPage-icon': `url("${tab.icon}")` } as CSSProperties}
                />
                <span className="MainPage-tabLabel">{t[tab.label]}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
