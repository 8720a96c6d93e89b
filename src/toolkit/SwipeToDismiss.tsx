/*
 * Lets a row be dragged sideways, then either slides it out and reports the dismissal or slides it
 * back. Pointer events feed the gesture object, which decides when a drag starts and how it ends;
 * phase and offset mirror that for rendering. The row marks horizontal swipes as its own, so a
 * surrounding page view leaves them alone.
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { ownSwipe } from './PageView';
import { SwipeGesture } from './swipeGesture';
import './SwipeToDismiss.css';

/** How long the row takes to slide out, or back. */
export const SWIPE_SETTLE_MS = 200;

export interface SwipeToDismissProps {
  /** Called once the row has slid out. */
  onDismissed: () => void;
  /** Shown behind the row while it moves. */
  background: ReactNode;
  children: ReactNode;
}

/** A row that the user swipes from the end side towards the start to dismiss it. */
export function SwipeToDismiss({
  onDismissed,
  background,
  children,
}: SwipeToDismissProps): ReactNode {
  const [gesture] = useState(() => new SwipeGesture());
  const [offset, setOffset] = useState(0);
  // 'dragging' turns the transition off so the row keeps up with the finger. 'gone' is final:
  // every handler that could move or dismiss the row again checks for it.
  const [phase, setPhase] = useState<'idle' | 'dragging' | 'settling' | 'gone'>('idle');
  const root = useRef<HTMLDivElement>(null);
  const suppressClick = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // A row unmounted during its slide never calls onDismissed.
  useEffect(() => () => clearTimeout(timer.current), []);

  // Shared by the swipe and the Delete key. A 320 px wide row moves to -320, and the timer lasts
  // as long as the transition, so onDismissed comes when the slide is over.
  const dismiss = () => {
    const width = root.current?.clientWidth ?? 0;
    setPhase('gone');
    setOffset(-width);
    clearTimeout(timer.current);
    timer.current = setTimeout(onDismissed, SWIPE_SETTLE_MS);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (phase === 'gone' || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // A swipe may end without a click, so a leftover flag is cleared here, or it would swallow the
    // next real tap.
    suppressClick.current = false;
    gesture.down(e.clientX, e.clientY, e.timeStamp);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (phase === 'gone') return;
    // Read before move(), which may start the drag; comparing the two limits the capture to the
    // drag's first move.
    const wasDragging = gesture.dragging;
    if (!gesture.move(e.clientX, e.clientY, e.timeStamp)) return;
    if (!wasDragging) {
      // Keeps the events coming when the pointer leaves the row.
      e.currentTarget.setPointerCapture(e.pointerId);
      setPhase('dragging');
    }
    setOffset(gesture.offset);
  };
  const onPointerUp = () => {
    if (phase === 'gone') return;
    const outcome = gesture.up(root.current?.clientWidth ?? 1);
    if (outcome === 'none') return;
    // Set for both outcomes, as the click comes after pointerup even when the row springs back.
    suppressClick.current = true;
    if (outcome === 'dismiss') {
      dismiss();
      return;
    }
    setPhase('settling');
    setOffset(0);
  };
  const onPointerCancel = () => {
    // An interrupted swipe never dismisses, however far the row has moved.
    if (phase === 'gone') return;
    gesture.cancel();
    setPhase('settling');
    setOffset(0);
  };

  const moving = offset !== 0;
  return (
    <div
      ref={root}
      className="SwipeToDismiss"
      {...ownSwipe('horizontal')}
      // Keyboards remove the focused row with Delete, the swipe's equivalent.
      onKeyDown={(e) => {
        if (e.key === 'Delete' && phase !== 'gone') dismiss();
      }}
    >
      {moving && (
        <div className="SwipeToDismiss-background" aria-hidden="true">
          {background}
        </div>
      )}
      <div
        className="SwipeToDismiss-content"
        style={{
          transform: `translate3d(${offset}px, 0, 0)`,
          transition: phase === 'dragging' ? 'none' : `transform ${SWIPE_SETTLE_MS}ms ease-out`,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onClickCapture={(e) => {
          // A swipe that ends over the row is not a tap on it.
          if (!suppressClick.current) return;
          suppressClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }}
      >
        {children}
      </div>
    </div>
  );
}
