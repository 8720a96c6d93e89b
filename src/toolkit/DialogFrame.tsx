import type { MouseEvent, ReactNode } from 'react';
import './DialogFrame.css';

export const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

export interface DialogFrameProps {
  /** The dialog's accessible name. */
  label: string;
  /** A CSS colour; 'transparent' leaves the page below fully visible. */
  barrierColor?: string;
  /** Called for taps on the barrier outside the dialog box; without it such taps do nothing. */
  onBarrierTap?: () => void;
  className?: string;
  children: ReactNode;
}

/**
 * A modal dialog route's content: a barrier over the whole frame and the dialog box centred
 * on it. The page below stays visible; the navigator makes it inert.
 */
export function DialogFrame({
  label,
  barrierColor = DEFAULT_BARRIER_COLOR,
  onBarrierTap,
  className,
  children,
}: DialogFrameProps): ReactNode {
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) onBarrierTap?.();
  };
  return (
    // The barrier is a pointer target only; the back key is the keyboard's way out.
    <div className="DialogFrame-barrier" style={{ background: barrierColor }} onClick={onClick}>
      <dialog
        open
        aria-modal="true"
        aria-label={label}
        className={className ? `DialogFrame-box ${className}` : 'DialogFrame-box'}
      >
        {children}
      </dialog>
    </div>
  );
}
