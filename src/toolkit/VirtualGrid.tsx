import { memo, useLayoutEffect, useRef, useState, type Key, type ReactNode } from 'react';
import {
  cellPosition,
  gridHeight,
  gridMetrics,
  visibleRows,
  type GridMetrics,
  type RowRange,
} from './gridWindow';
import './VirtualGrid.css';

export interface VirtualGridProps<T> {
  items: readonly T[];
  /** Stays with an item across changes of the list, so a cell that stays is not made again. */
  itemKey: (item: T) => Key;
  renderItem: (item: T) => ReactNode;
  /** The scrolling element the grid moves with (null until it is mounted); the grid does not scroll by itself. */
  scroller: HTMLElement | null;
  columns: number;
  /** A cell's width over its height. */
  aspectRatio: number;
  /** Sets the insets (padding) and the gaps (column-gap, row-gap) in CSS. */
  className: string;
  label: string;
}

/** Rows drawn beyond each edge of the view. */
const OVERSCAN_ROWS = 2;

const EMPTY: RowRange = { first: 0, last: -1 };

function measure(grid: HTMLElement, columns: number, aspectRatio: number): GridMetrics {
  const style = getComputedStyle(grid);
  const px = (value: string) => Number.parseFloat(value) || 0;
  return gridMetrics(
    {
      width: grid.clientWidth,
      paddingTop: px(style.paddingTop),
      paddingBottom: px(style.paddingBottom),
      paddingLeft: px(style.paddingLeft),
      paddingRight: px(style.paddingRight),
      columnGap: px(style.columnGap),
      rowGap: px(style.rowGap),
    },
    columns,
    aspectRatio,
  );
}

function rowsInView(
  grid: HTMLElement,
  scrolling: HTMLElement,
  metrics: GridMetrics,
  count: number,
): RowRange {
  const gridTop = grid.getBoundingClientRect().top - scrolling.getBoundingClientRect().top;
  return visibleRows(
    metrics,
    count,
    { gridTop, viewportHeight: scrolling.clientHeight },
    OVERSCAN_ROWS,
  );
}

/** Keeps the range drawn when it has not changed, so a scroll within a row renders nothing. */
const keepIfSame =
  (next: RowRange) =>
  (shown: RowRange): RowRange =>
    shown.first === next.first && shown.last === next.last ? shown : next;

/**
 * A grid as tall as all its rows that draws only the rows near the view, so that thousands
 * of items cost no more to show, scroll or filter than a screenful.
 */
export const VirtualGrid = memo(VirtualGridOf) as typeof VirtualGridOf;

function VirtualGridOf<T>({
  items,
  itemKey,
  renderItem,
  scroller,
  columns,
  aspectRatio,
  className,
  label,
}: VirtualGridProps<T>): ReactNode {
  const gridRef = useRef<HTMLDivElement>(null);
  const [metrics, setMetrics] = useState<GridMetrics | null>(null);
  const [range, setRange] = useState<RowRange>(EMPTY);
  const count = items.length;

  // What the scroll listener needs of the latest render.
  const latest = useRef({ metrics, count });

  // Content above the grid that grows or shrinks (the banners arriving) moves it by less
  // than the spare rows, and the next scroll puts the range right again.
  useLayoutEffect(() => {
    latest.current = { metrics, count };
    const grid = gridRef.current;
    if (grid && scroller && metrics) {
      setRange(keepIfSame(rowsInView(grid, scroller, metrics, count)));
    }
  }, [metrics, count, scroller]);

  useLayoutEffect(() => {
    const grid = gridRef.current;
    // A local, so that the listeners below keep it narrowed to an element.
    const scrolling = scroller;
    if (!grid || !scrolling) return;
    const remeasure = () => setMetrics(measure(grid, columns, aspectRatio));
    remeasure();
    // The gaps are fractions of the screen, so the scroller's size counts as well as the grid's.
    const resizes = new ResizeObserver(remeasure);
    resizes.observe(grid);
    resizes.observe(scrolling);
    const onScroll = () => {
      const { metrics: current, count: total } = latest.current;
      if (current) setRange(keepIfSame(rowsInView(grid, scrolling, current, total)));
    };
    scrolling.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      resizes.disconnect();
      scrolling.removeEventListener('scroll', onScroll);
    };
  }, [scroller, columns, aspectRatio]);

  const cells: ReactNode[] = [];
  if (metrics) {
    const end = Math.min(count, (range.last + 1) * columns);
    for (let index = range.first * columns; index < end; index++) {
      const item = items[index] as T;
      const { left, top } = cellPosition(metrics, index);
      cells.push(
        <div
          key={itemKey(item)}
          role="listitem"
          aria-posinset={index + 1}
          aria-setsize={count}
          className="virtual-grid-cell"
          style={{ left, top, width: metrics.cellWidth, height: metrics.cellHeight }}
        >
          {renderItem(item)}
        </div>,
      );
    }
  }

  return (
    <div
      ref={gridRef}
      className={`virtual-grid ${className}`}
      style={metrics ? { height: gridHeight(metrics, count) } : undefined}
    >
      <div role="list" aria-label={label} className="virtual-grid-cells">
        {cells}
      </div>
    </div>
  );
}
