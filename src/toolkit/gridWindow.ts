// The arithmetic of a grid that draws only the rows near the view: where each cell sits and
// which rows the view can see. Plain numbers, so it is tested without a browser.

/** A grid's box, in pixels: its inner width, insets and gaps. */
export interface GridBox {
  width: number;
  paddingTop: number;
  paddingBottom: number;
  paddingLeft: number;
  paddingRight: number;
  columnGap: number;
  rowGap: number;
}

export interface GridMetrics {
  columns: number;
  cellWidth: number;
  cellHeight: number;
  /** From one row's top to the next's. */
  rowStride: number;
  paddingTop: number;
  paddingLeft: number;
  columnGap: number;
  rowGap: number;
  paddingBottom: number;
}

/** Cells share the width between the insets and gaps; `aspectRatio` is width over height. */
export function gridMetrics(box: GridBox, columns: number, aspectRatio: number): GridMetrics {
  const inner = box.width - box.paddingLeft - box.paddingRight - box.columnGap * (columns - 1);
  const cellWidth = Math.max(0, inner / columns);
  const cellHeight = cellWidth / aspectRatio;
  return {
    columns,
    cellWidth,
    cellHeight,
    rowStride: cellHeight + box.rowGap,
    paddingTop: box.paddingTop,
    paddingLeft: box.paddingLeft,
    columnGap: box.columnGap,
    rowGap: box.rowGap,
    paddingBottom: box.paddingBottom,
  };
}

export function rowCount(metrics: GridMetrics, count: number): number {
  return Math.ceil(count / metrics.columns);
}

/** The grid's whole height: every row, the gaps between them and the insets. */
export function gridHeight(metrics: GridMetrics, count: number): number {
  const rows = rowCount(metrics, count);
  const body = rows === 0 ? 0 : rows * metrics.cellHeight + (rows - 1) * metrics.rowGap;
  return metrics.paddingTop + body + metrics.paddingBottom;
}

/** Where cell `index` sits inside the grid's box. */
export function cellPosition(metrics: GridMetrics, index: number): { left: number; top: number } {
  const row = Math.floor(index / metrics.columns);
  const column = index % metrics.columns;
  return {
    left: metrics.paddingLeft + column * (metrics.cellWidth + metrics.columnGap),
    top: metrics.paddingTop + row * metrics.rowStride,
  };
}

/** The rows to draw, first and last included; an empty range has `last` below `first`. */
export interface RowRange {
  first: number;
  last: number;
}

export interface GridView {
  /** How far the grid's top lies below the top of the visible part of the scroller. */
  gridTop: number;
  viewportHeight: number;
}

/**
 * The rows that meet the view, with `overscan` more on either side, so that a row is drawn
 * before it scrolls in and focus can move to the next card by keyboard.
 */
export function visibleRows(
  metrics: GridMetrics,
  count: number,
  view: GridView,
  overscan: number,
): RowRange {
  const rows = rowCount(metrics, count);
  if (rows === 0 || metrics.rowStride <= 0) return { first: 0, last: -1 };
  const top = -view.gridTop - metrics.paddingTop;
  const bottom = top + view.viewportHeight;
  const first = Math.floor(top / metrics.rowStride);
  // The row that starts at or before the bottom edge is still in view.
  const last = Math.floor(bottom / metrics.rowStride);
  return {
    first: Math.max(0, Math.min(rows - 1, first - overscan)),
    last: Math.max(-1, Math.min(rows - 1, last + overscan)),
  };
}
