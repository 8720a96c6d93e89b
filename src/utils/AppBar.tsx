import type { ReactNode } from 'react';
import { IconButton } from '../toolkit/IconButton';
import { AppColors } from './AppColors';
import { useTexts } from '../i18n';
import './AppBar.css';

export interface AppBarProps {
  /** Left out on bars that show no title. */
  title?: string;
  /** Shows the back arrow, labelled "Back", which runs this. */
  onBack?: () => void;
  /** Controls at the end of the bar, e.g. an `AppBarIconButton`. */
  actions?: ReactNode;
  /** The brand face for the title; the default is the toolkit's medium weight. */
  titleFont?: 'Gilroy-Bold';
  /** A white bar with dark icons instead of the orange gradient, over outside content. */
  plain?: boolean;
}

/** The bar at the top of a screen: back arrow, title and actions in white on the orange gradient. */
export function AppBar({ title, onBack, actions, titleFont, plain }: AppBarProps): ReactNode {
  const t = useTexts();
  const classes = ['AppBar'];
  if (plain) classes.push('AppBar-plain');
  if (onBack) classes.push('AppBar-withBack');
  if (actions) classes.push('AppBar-withActions');
  return (
    <header
      className={classes.join(' ')}
      style={plain ? undefined : { background: AppColors.getOrangeGradient() }}
    >
      {onBack && (
        <AppBarIconButton label={t.back} onClick={onBack}>
          <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
        </AppBarIconButton>
      )}
      {title !== undefined && (
        <h1 className={titleFont ? 'AppBar-title AppBar-title-gilroyBold' : 'AppBar-title'}>
          {title}
        </h1>
      )}
      {actions}
    </header>
  );
}

export interface AppBarIconButtonProps {
  label: string;
  onClick: () => void;
  /** The icon's shapes on a 24 by 24 grid, filled with the bar's text colour. */
  children: ReactNode;
}

/** A round 48 by 48 touch target with a 24 by 24 icon, for the bar's back arrow and actions. */
export function AppBarIconButton(props: AppBarIconButtonProps): ReactNode {
  return <IconButton {...props} className="AppBar-iconButton" />;
}
