import diceIcon from '../assets/dice.png';
import heartIcon from '../assets/heart.svg';
import positionsIcon from '../assets/positions.png';
import settingsIcon from '../assets/settings.png';
import shopIcon from '../assets/shop.png';

export interface TabSpec {
  readonly index: number;
  readonly label: string;
  /** A picture whose shape is drawn in the tab bar's icon colour. */
  readonly icon: string;
}

// The pages themselves come from the app layer, in this order.
export const TABS: readonly TabSpec[] = [
  {
    index: 0,
    label: 'Positions',
    icon: positionsIcon,
  },
  {
    index: 1,
    label: 'Favorites',
    icon: heartIcon,
  },
  {
    index: 2,
    label: 'Random',
    icon: diceIcon,
  },
  {
    index: 3,
    label: 'Shop',
    icon: shopIcon,
  },
  {
    index: 4,
    label: 'Settings',
    icon: settingsIcon,
  },
];
