import type { ComponentType } from 'react';
import { PositionsCategory } from '../Position/PositionsCategory';
import { lazyComponent } from '../toolkit/lazyComponent';
import {
  loadAppLockSettings,
  loadDownloadsStorage,
  loadAuthScreens,
  loadMythsScreen,
  loadPageOpener,
  loadPositionScreens,
} from './screenLoads';

/** A tab page that loads on demand, bringing the code of the screens it opens with it. */
function lazyTab(
  load: () => Promise<ComponentType>,
  name: string,
  opens: readonly (() => Promise<unknown>)[],
): ComponentType {
  const loadWithScreens = async () => {
    const [page] = await Promise.all([load(), ...opens.map((open) => open())]);
    return page;
  };
  return lazyComponent(loadWithScreens, name, 'MainPage-panelLoading');
}

/**
 * The main page's tab pages, in the tab bar's order. The first is part of the shell's
 * bundle and fetches what it opens itself; the others load on demand.
 */
export const TAB_PAGES: readonly ComponentType[] = [
  PositionsCategory,
  lazyTab(
    () => import('../Favorites/FavoritesScreen').then((m) => m.FavoritesScreen),
    'FavoritesScreen',
    [loadPositionScreens],
  ),
  lazyTab(
    () => import('../Random/RandomVideoPlayerScreen').then((m) => m.RandomVideoPlayerScreen),
    'RandomVideoPlayerScreen',
    [],
  ),
  lazyTab(() => import('../Shop/Shopping').then((m) => m.Shopping), 'Shopping', []),
  lazyTab(() => import('../Account/Account').then((m) => m.Account), 'Account', [
    loadAuthScreens,
    loadMythsScreen,
    loadPageOpener,
    loadAppLockSettings,
    loadDownloadsStorage,
  ]),
];
