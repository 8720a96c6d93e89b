import type { ComponentType } from 'react';
import diceIcon from '../assets/dice.png';
import heartIcon from '../assets/heart.svg';
import positionsIcon from '../assets/positions.png';
import settingsIcon from '../assets/settings.png';
import shopIcon from '../assets/shop.png';
import { lazyPage } from './lazyPage';
import { PositionsCategory as PositionsPage } from '../Position/PositionsCategory';

export interface TabSpec {
  readonly index: number;
  readonly label: string;
  /** A picture whose shape is drawn in the tab bar's icon colour. */
  readonly icon: string;
  /** The first tab is part of the shell's bundle; the others load on demand. */
  readonly Page: ComponentType;
}

// One line per page, so a feature swaps in its screen by changing only its own line.
const FavoritesPage = lazyPage(() => import('../Favorites/FavoritesScreen'), 'FavoritesScreen');
const RandomPage = lazyPage(
  () => import('../Random/RandomVideoPlayerScreen'),
  'RandomVideoPlayerScreen',
);
const ShopPage = lazyPage(() => import('../Shop/Shopping'), 'Shopping');
const SettingsPage = lazyPage(() => import('../Account/Account'), 'Account');

export const TABS: readonly TabSpec[] = [
  {
    index: 0,
    label: 'Positions',
    icon: positionsIcon,
    Page: PositionsPage,
  },
  {
    index: 1,
    label: 'Favorites',
    icon: heartIcon,
    Page: FavoritesPage,
  },
  {
    index: 2,
    label: 'Random',
    icon: diceIcon,
    Page: RandomPage,
  },
  {
    index: 3,
    label: 'Shop',
    icon: shopIcon,
    Page: ShopPage,
  },
  {
    index: 4,
    label: 'Settings',
    icon: settingsIcon,
    Page: SettingsPage,
  },
];
