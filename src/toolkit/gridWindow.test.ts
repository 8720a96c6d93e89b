/*
 * Checks the grid arithmetic on one phone-sized grid whose metrics all the cases share. Sizes and
 * positions are compared with sums written out from the same insets and gaps, to within rounding.
 * The row ranges are then checked for views above, inside and below the grid.
 */
import { describe, expect, it } from 'vitest';
import { cellPosition, gridHeight, gridMetrics, visibleRows } from './gridWindow';

// The shop's grid on a 412 × 915 phone: insets of 6% of the width, 3% between the columns,
// 1% of the height between the rows, cells 0.7 wide for their height.
const PHONE = gridMetrics(
  {
    width: 412,
    paddingTop: 24.72,
    paddingBottom: 24.72,
    paddingLeft: 24.72,
    paddingRight: 24.72,
    columnGap: 12.36,
    rowGap: 9.15,
  },
  2,
  0.7,
);

describe('gridMetrics and positions', () => {
  it('shares the width between two columns of 0.7 cells', () => {
    // This gives cells 175.1 px wide and about 250.14 high, so a row stride of about 259.29.
    expect(PHONE.cellWidth).toBeCloseTo((412 - 2 * 24.72 - 12.36) / 2, 6);
    expect(PHONE.cellWidth / PHONE.cellHeight).toBeCloseTo(0.7, 6);
    expect(PHONE.rowStride).toBeCloseTo(PHONE.cellHeight + 9.15, 6);
  });

  // Cells run row by row: index 5 in two columns is row 2, column 1.
  it.each([
    [0, 24.72, 24.72],
    [1, 24.72 + PHONE.cellWidth + 12.36, 24.72],
    [2, 24.72, 24.72 + PHONE.rowStride],
    [5, 24.72 + PHONE.cellWidth + 12.36, 24.72 + 2 * PHONE.rowStride],
  ])('cell %i sits at left %f, top %f', (index, left, top) => {
    const at = cellPosition(PHONE, index);
    expect(at.left).toBeCloseTo(left, 6);
    expect(at.top).toBeCloseTo(top, 6);
  });

  it.each([
    ['no cells', 0, 2 * 24.72],
    ['one cell, a row of its own', 1, 2 * 24.72 + PHONE.cellHeight],
    ['three cells, two rows and one gap', 3, 2 * 24.72 + 2 * PHONE.cellHeight + 9.15],
  ])('is as tall as its rows: %s', (_case, count, height) => {
    expect(gridHeight(PHONE, count)).toBeCloseTo(height, 6);
  });
});

describe('visibleRows', () => {
  const stride = PHONE.rowStride;
  // A positive gridTop puts the grid's top below the view's top; scrolling down makes it negative.
  const view = (gridTop: number) => ({ gridTop, viewportHeight: 800 });

  // Ten cells make 5 rows, so the last is row 4. At gridTop 850 the view ends 74.72 px above the
  // first row, which is row -1, and one spare brings in row 0. At 5000 it ends at row -17, which
  // the spare cannot bring back, so the range is empty.
  it.each([
    // The grid starts 400 px down the view: rows 0 and 1 show (800 - 400 - inset, one stride each).
    ['grid starting below the top of the view', 3000, view(400), 0, { first: 0, last: 1 }],
    ['the same with two rows to spare', 3000, view(400), 2, { first: 0, last: 3 }],
    [
      'scrolled 100 rows down',
      3000,
      view(-24.72 - 100 * stride),
      0,
      { first: 100, last: 100 + Math.floor(800 / stride) },
    ],
    ['scrolled past the end: the last rows', 10, view(-100_000), 1, { first: 4, last: 4 }],
    ['a grid far below the view: nothing', 10, view(5000), 1, { first: 0, last: -1 }],
    [
      'a grid just below the view: its first row, to spare',
      10,
      view(850),
      1,
      { first: 0, last: 0 },
    ],
    ['no cells', 0, view(0), 2, { first: 0, last: -1 }],
  ])('%s', (_case, count, at, overscan, range) => {
    expect(visibleRows(PHONE, count, at, overscan)).toEqual(range);
  });

  it('never draws more rows than meet a view of the height, plus the spares', () => {
    // Steps of 37 px do not divide the stride, so the view's edges fall at many different places
    // within a row.
    for (let offset = 0; offset < 20 * stride; offset += 37) {
      const { first, last } = visibleRows(PHONE, 3000, view(-offset), 1);
      // 800 / 259.29 rounds up to 4, one more row may be cut by an edge, and each side adds a
      // spare: 7 at most.
      expect(last - first + 1).toBeLessThanOrEqual(Math.ceil(800 / stride) + 1 + 2);
      // Every row the view touches is in the range.
      const topRow = Math.floor((offset - 24.72) / stride);
      // At offset 0 the view's top lies in the inset, which makes topRow -1, so it is raised to 0.
      expect(first).toBeLessThanOrEqual(Math.max(0, topRow));
    }
  });
});
