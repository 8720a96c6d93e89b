/*
 * Wraps scrollable content and turns native touch events into a pull gesture, drawing an indicator
 * from the gesture's phase and distance. The gesture object holds that state outside React and is
 * handed a callback that forces a render. Letting go passes it the refresh to run, and the
 * indicator shows whenever its phase is not idle.
 */
import { useEffect, useEffectEvent, useReducer, useRef, useState, type ReactNode } from 'react';
import { PULL_TRIGGER_PX, PullGesture } from './pullGesture';
import { Spinner } from './Spinner';
import { useTexts } from '../i18n';
import './PullToRefresh.css';

export interface PullToRefreshProps {
  /** Runs once per pull; the indicator stays until it settles. */
  onRefresh: () => Promise<void>;
  strokeWidth?: number;
  color?: string;
  /** The scrollable element inside; a pull counts only while it is at its top. */
  scrollRef: { readonly current: HTMLElement | null };
  children: ReactNode;
}

/** Pulling the content down at its top shows an indicator and runs `onRefresh`. */
export function PullToRefresh({
  onRefresh,
  strokeWidth = 2.5,
  color = '#800020',
  scrollRef,
  children,
}: PullToRefreshProps): ReactNode {
  const t = useTexts();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // Calls the latest onRefresh without being an effect dependency, so a new callback from the
  // parent does not detach the touch listeners in mid-pull.
  const refresh = useEffectEvent(() => onRefresh());
  // The lazy initializer makes one gesture for the component's whole life; a pull has to survive
  // the renders it causes.
  const [gesture] = useState(() => new PullGesture(rerender));
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = root.current;
    if (!element) return;
    let alive = true;
    // Read afresh on each touch, since the content may scroll between events; with no element
    // attached it counts as at the top.
    const atTop = () => (scrollRef.current?.scrollTop ?? 0) <= 0;
    const onTouchStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      // A second finger landing does not restart the pull.
      if (e.touches.length === 1 && touch) gesture.start(touch.clientY, atTop());
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      // Only moves the gesture takes are kept from the browser, so ordinary scrolling still works.
      // Once the browser is scrolling, its moves are no longer cancelable.
      if (touch && gesture.move(touch.clientY, atTop()) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => {
      if (alive) gesture.end(() => refresh());
    };
    // Not passive: a pull must stop the browser's own overscroll.
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchEnd);
    return () => {
      alive = false;
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [gesture, scrollRef]);

  const shown = gesture.phase !== 'idle';
  // Capped at 1 however far the pull goes. Half the trigger distance gives 0.5: half opacity and,
  // times 0.8, a ring 40% drawn.
  const progress = Math.min(1, gesture.distance / PULL_TRIGGER_PX);
  return (
    <div ref={root} className="PullToRefresh">
      {shown && (
        <div
          className="PullToRefresh-indicator"
          style={{ transform: `translate(-50%, ${gesture.distance - 40}px)`, opacity: progress }}
        >
          <Spinner
            size={28}
            color={color}
            strokeWidth={strokeWidth}
            value={gesture.phase === 'refreshing' ? undefined : progress * 0.8}
            label={t.refreshing}
          />
        </div>
      )}
      {children}
    </div>
  );
}
