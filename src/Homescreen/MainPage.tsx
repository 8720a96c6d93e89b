import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { BackPolicySlot } from '../toolkit/backPolicySlot';
import type { RouteSpec } from '../toolkit/Navigator';
import { PageView } from '../toolkit/PageView';
import { useScreenState } from '../toolkit/useScreenState';
import { useServices } from '../utils/appServices';
import { _MainPageState } from './_MainPageState';
import { TABS } from './tabs';
import './MainPage.css';

/** The route of a main page; its back key rules come with it. */
export function mainPageRoute(): RouteSpec {
  const back = new BackPolicySlot('handled');
  return {
    name: 'MainPage',
    build: () => <MainPage backPolicySlot={back} />,
    backPolicy: back.policy,
  };
}

const tabId = (index: number) => `MainPage-tab-${index}`;
const panelId = (index: number) => `MainPage-panel-${index}`;

function buildTabPage(index: number): ReactNode {
  const tab = TABS[index];
  if (!tab) return null;
  return (
    <div
      className="MainPage-panel"
      role="tabpanel"
      id={panelId(index)}
      aria-labelledby={tabId(index)}
    >
      <tab.Page />
    </div>
  );
}

export function MainPage({ backPolicySlot }: { backPolicySlot: BackPolicySlot }): ReactNode {
  const services = useServices();
  const state = useScreenState(() => new _MainPageState(services));
  useEffect(() => backPolicySlot.attach(() => state.onBackPressed()), [backPolicySlot, state]);

  return (
    <div className="MainPage">
      <PageView
        className="MainPage-pages"
        controller={state._pageController}
        pageCount={TABS.length}
        buildPage={buildTabPage}
      />
      <nav className="MainPage-nav" aria-label="Main">
        <div className="MainPage-tabBar" role="tablist" aria-label="Main">
          {TABS.map((tab) => {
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
                <span className="MainPage-tabLabel">{tab.label}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
