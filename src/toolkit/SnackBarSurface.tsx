import type { ReactNode } from 'react';
import './SnackBarSurface.css';

/** The dark, raised bar a message is shown on; `className` places and spaces it. */
export function SnackBarSurface({
  className,
  role,
  children,
}: {
  className: string;
  /** 'status' where the bar itself is the live region. */
  role?: 'status';
  children: ReactNode;
}): ReactNode {
  return (
    <div className={`SnackBarSurface ${className}`} role={role}>
      {children}
    </div>
  );
}
