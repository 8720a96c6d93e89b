import type { ReactNode } from 'react';
import './IconButton.css';

export interface IconButtonProps {
  label: string;
  onClick: () => void;
  /** A toggle's state, read out as pressed or not; left out on a plain button. */
  pressed?: boolean;
  /** The place's own class: the icon's size, and whatever else the place needs. */
  className: string;
  /** The icon's shapes on a 24 by 24 grid, filled with the text colour. */
  children: ReactNode;
}

/** A round 48 by 48 button that shows one icon in the text colour. */
export function IconButton({
  label,
  onClick,
  pressed,
  className,
  children,
}: IconButtonProps): ReactNode {
  return (
    <button
      type="button"
      className={`IconButton ${className}`}
      aria-label={label}
      aria-pressed={pressed}
      onClick={onClick}
    >
      <svg viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
        {children}
      </svg>
    </button>
  );
}
