import diceIcon from '../assets/dice.png';
import heartIcon from '../assets/heart.svg';
import positionsIcon from '../assets/positions.png';
import settingsIcon from '../assets/settings.png';
import shopIcon from '../assets/shop.png';
import type { MessageKey } from '../i18n';

export interface TabSpec {
  readonly index: number;
  readonly label: MessageKey;
  /** A picture whose shape is drawn in the tab bar's icon colour. */
  readonly icon: string;
}

// The pages themselves come from the app layer, in this order.
export const TABS: readonly TabSpec[] = [
  {
    index: 0,
    label: 'tabPositions',
    icon: positionsIcon,
  },
  {
    index: 1,
    label: 'tabFavorites',
    icon: heartIcon,
  },
  {
    index: 2,
    label: 'tabRandom',
    icon: diceIcon,
  },
  {
    index: 3,
    label: 'tabShop',
    icon: shopIcon,
  },
  {
    index: 4,
    label: 'tabSettings',
    icon: settingsIcon,
  },
];
