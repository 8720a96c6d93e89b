import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { PositionsPlaceholder as PositionsPage } from './TabPlaceholder';

export type TabIcon = { readonly kind: 'image'; readonly src: string } | { readonly kind: 'heart' };

export interface TabSpec {
  readonly index: number;
  readonly label: string;
  readonly icon: TabIcon;
  /** The first tab is part of the shell's bundle; the others load on demand. */
  readonly Page: ComponentType;
}

/** A page loaded on demand from a module's named export. */
function lazyPage<K extends string>(
  load: () => Promise<Record<K, ComponentType>>,
  name: K,
): LazyExoticComponent<ComponentType> {
  return lazy(async () => ({ default: (await load())[name] }));
}

// One line per page, so a feature swaps in its screen by changing only its own line.
const FavoritesPage = lazyPage(() => import('./TabPlaceholder'), 'FavoritesPlaceholder');
const RandomPage = lazyPage(() => import('./TabPlaceholder'), 'RandomPlaceholder');
const ShopPage = lazyPage(() => import('./TabPlaceholder'), 'ShopPlaceholder');
const SettingsPage = lazyPage(() => import('./TabPlaceholder'), 'SettingsPlaceholder');

const asset = (name: string): TabIcon => ({
  kind: 'image',
  src: new URL(`../assets/${name}.png`, import.meta.url).href,
});

export const TABS: readonly TabSpec[] = [
  { index: 0, label: 'Positions', icon: asset('positions'), Page: PositionsPage },
  { index: 1, label: 'Favorites', icon: { kind: 'heart' }, Page: FavoritesPage },
  { index: 2, label: 'Random', icon: asset('dice'), Page: RandomPage },
  { index: 3, label: 'Shop', icon: asset('shop'), Page: ShopPage },
  { index: 4, label: 'Settings', icon: asset('settings'), Page: SettingsPage },
];
