import type { CSSProperties, ReactNode } from 'react';
import './AccountMenuCard.css';

export interface AccountMenuCardProps {
  title: string;
  /** Base name of the icon image "assets/<iconName>.png". */
  iconName: string;
  onTap: () => void;
}

const iconUrl = (name: string) => new URL(`../assets/${name}.png`, import.meta.url).href;

/** One row of the account menu: the icon tinted white and the label. */
export function AccountMenuCard({ title, iconName, onTap }: AccountMenuCardProps): ReactNode {
  return (
    <button type="button" className="AccountMenuCard" onClick={onTap}>
      <span
        className="AccountMenuCard-icon"
        aria-hidden="true"
        style={{ '--AccountMenuCard-icon': `url("${iconUrl(iconName)}")` } as CSSProperties}
      />
      <span className="AccountMenuCard-title">{title}</span>
    </button>
  );
}
