import {
  memo,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type PointerEvent,
  type ReactNode,
} from 'react';
import type { PageController } from './PageController';
import './PageView.css';

export type Axis = 'horizontal' | 'vertical';

export interface PageViewProps {
  controller: PageController;
  pageCount: number;
  /** Builds page `index` when it comes into view; it is unmounted when it leaves. */
  buildPage: (index: number) => ReactNode;
  axis?: Axis;
  className?: string;
}

/** Movement before a touch counts as a swipe rather than a tap. */
const SLOP_PX = 8;
/** Window of recent movement the release velocity is measured over. */
const VELOCITY_WINDOW_MS = 100;

/** Drags already taken by an inner page view, so outer ones leave them alone. */
const claimedEvents = new WeakSet<Event>();

/**
 * Marks an area (a carousel, a scrolling text) whose swipes are its own, not a page view's:
 * value "" for every axis, or "horizontal" / "vertical" for that axis only.
 */
export const OWN_SWIPE_ATTRIBUTE = 'data-own-swipe';

/** Props marking an area as owning its swipes along `axis`, or along both when absent. */
export function ownSwipe(axis?: Axis): Record<typeof OWN_SWIPE_ATTRIBUTE, string> {
  return { [OWN_SWIPE_ATTRIBUTE]: axis ?? '' };
}

/** Whether a drag from `target` belongs to an area inside `root` that owns swipes along `axis`. */
function startsInOwnSwipe(target: Element, root: Element, axis: Axis): boolean {
  const owner = target.closest(`[${OWN_SWIPE_ATTRIBUTE}=""], [${OWN_SWIPE_ATTRIBUTE}="${axis}"]`);
  return owner !== null && owner !== root && root.contains(owner);
}

interface Drag {
  pointerId: number;
  startMain: number;
  startCross: number;
  lastMain: number;
  active: boolean;
  samples: { time: number; main: number }[];
}

const PageSlot = memo(function PageSlot({
  index,
  buildPage,
}: {
  index: number;
  buildPage: (index: number) => ReactNode;
}): ReactNode {
  return buildPage(index);
});

/**
 * Full-size pages side by side (or stacked), moved by swipes and by its controller. Only the
 * pages on screen are mounted.
 */
export function PageView({
  controller,
  pageCount,
  buildPage,
  axis = 'horizontal',
  className,
}: PageViewProps): ReactNode {
  const position = useSyncExternalStore(controller.subscribe, controller.getPosition);
  const root = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);

  useLayoutEffect(() => controller.setPageCount(pageCount), [controller, pageCount]);

  const horizontal = axis === 'horizontal';
  const mainOf = (e: PointerEvent) => (horizontal ? e.clientX : e.clientY);
  const crossOf = (e: PointerEvent) => (horizontal ? e.clientY : e.clientX);
  const size = () => {
    const el = root.current;
    return Math.max(1, (horizontal ? el?.clientWidth : el?.clientHeight) ?? 1);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    suppressClick.current = false;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (startsInOwnSwipe(e.target as Element, e.currentTarget, axis)) return;
    drag.current = {
      pointerId: e.pointerId,
      startMain: mainOf(e),
      startCross: crossOf(e),
      lastMain: mainOf(e),
      active: false,
      samples: [{ time: e.timeStamp, main: mainOf(e) }],
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    if (claimedEvents.has(e.nativeEvent)) {
      if (!d.active) drag.current = null;
      return;
    }
    const main = mainOf(e);
    if (!d.active) {
      const along = Math.abs(main - d.startMain);
      const across = Math.abs(crossOf(e) - d.startCross);
      if (across > SLOP_PX && across >= along) {
        drag.current = null;
        return;
      }
      if (along <= SLOP_PX) return;
      d.active = true;
      d.lastMain = main;
      controller.dragStart();
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    claimedEvents.add(e.nativeEvent);
    controller.dragBy((d.lastMain - main) / size());
    d.lastMain = main;
    d.samples.push({ time: e.timeStamp, main });
    while (d.samples.length > 2 && e.timeStamp - (d.samples[0]?.time ?? 0) > VELOCITY_WINDOW_MS) {
      d.samples.shift();
    }
  };

  const release = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    suppressClick.current = true;
    const first = d.samples[0];
    const elapsed = first ? e.timeStamp - first.time : 0;
    const velocityPx = !cancelled && first && elapsed > 0 ? (d.lastMain - first.main) / elapsed : 0;
    void controller.dragEnd(-velocityPx / size());
  };

  const visible = pageCount > 0 ? controller.visiblePages().filter((i) => i < pageCount) : [];
  return (
    <div
      ref={root}
      className={`PageView PageView-${axis}${className ? ` ${className}` : ''}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => release(e, false)}
      onPointerCancel={(e) => release(e, true)}
      onClickCapture={(e) => {
        // A swipe that ends over a button is not a tap on it.
        if (!suppressClick.current) return;
        suppressClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      {visible.map((index) => {
        const offset = (index - position) * 100;
        return (
          <div
            key={index}
            className="PageView-page"
            data-page={index}
            style={{
              transform: horizontal
                ? `translate3d(${offset}%, 0, 0)`
                : `translate3d(0, ${offset}%, 0)`,
            }}
          >
            <PageSlot index={index} buildPage={buildPage} />
          </div>
        );
      })}
    </div>
  );
}
