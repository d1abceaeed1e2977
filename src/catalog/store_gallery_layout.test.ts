/*
 * Checks the gallery's geometry and its category icons as plain calculations, without a page. A
 * width and a text scale give a layout; the layout, a product count, a scroll offset and a view
 * height then give a range of rows whose `end` is exclusive. One range adds rows around the view
 * and the other holds just those in it, and both must stay within the list when the offset does
 * not.
 */
import { describe, expect, it } from 'vitest';

import { categoryIcon, galleryLayout, galleryRowsInView, galleryWindow } from './store_gallery_layout.ts';

describe('galleryLayout', () => {
  // The available width is the width less the rail and 20. A tile gets its share after gaps of 10,
  // held here between 120 and 185: width 390 gives (272 - 10) / 2 = 131, 600 would give 236 but
  // stops at 185, and 320 would give 105 but stays at 120. At normal text size a tile is 112
  // higher than its photo. Neighbouring widths such as 369 and 370 straddle a change of rail or
  // columns.
  it.each([
    // width, rail, available, columns, tile size, tile height
    [360, 80, 260, 2, 125, 237],
    [369, 80, 269, 2, 129.5, 241.5],
    [370, 98, 252, 2, 121, 233],
    [390, 98, 272, 2, 131, 243],
    [600, 98, 482, 2, 185, 297],
    [603, 98, 485, 3, 155, 267],
    [867, 98, 749, 3, 185, 297],
    [868, 98, 750, 4, 180, 292],
    [1100, 98, 982, 4, 185, 297],
    [320, 80, 220, 2, 120, 232],
  ])(
    'width %d: rail %d, A %d, %d columns, T %d, tiles %d high',
    (width, rail, available, columns, size, height) => {
      expect(galleryLayout(width)).toEqual({
        railWidth: rail,
        available,
        columns,
        tileSize: size,
        tileHeight: height,
      });
    },
  );

  // The height does not grow evenly with the scale: the first 0.3 adds 73, the next 0.7 only 99.
  it.each([
    [1, 237],
    [1.3, 310],
    [2, 409],
  ])('at text size %d the texts under the photo grow, not the photo: tiles %d high', (scale, height) => {
    expect(galleryLayout(360, scale)).toMatchObject({ tileSize: 125, tileHeight: height });
  });
});

describe('galleryWindow', () => {
  // Width 390: 2 columns, rows 243 high and 253 apart, content starting 10 from the top.
  const layout = galleryLayout(390);

  it.each([
    ['the top of a long list', 2000, 0, 500, { first: 0, end: 4, top: 10 }],
    [
      'the middle of a long list',
      2000,
      10 + 253 * 400 + 100,
      500,
      { first: 399, end: 404, top: 10 + 253 * 399 },
    ],
    ['an offset past the end of a list that shrank', 7, 50_000, 500, { first: 0, end: 4, top: 10 }],
    ['a list shorter than the view', 3, 0, 800, { first: 0, end: 2, top: 10 }],
    ['an empty list', 0, 0, 500, { first: 0, end: 0, top: 10 }],
  ])('%s', (_case, count, offset, viewport, expected) => {
    expect(galleryWindow(layout, count, offset, viewport)).toMatchObject(expected);
  });

  it('keeps the full content height so the scroll bar matches every row', () => {
    // 10 above the first row, 253 for each of 1000 rows, less the gap of 10 after the last one,
    // and 16 below.
    expect(galleryWindow(layout, 2000, 0, 500).contentHeight).toBe(10 + 1000 * 253 - 10 + 16);
    expect(galleryWindow(layout, 5, 0, 500)).toMatchObject({
      rowCount: 3,
      contentHeight: 10 + 3 * 253 - 10 + 16,
    });
    expect(galleryWindow(layout, 0, 0, 500).contentHeight).toBe(0);
  });

  it('covers the whole view wherever it is scrolled', () => {
    const stride = layout.tileHeight + 10;
    // Row 0 ends at 10 + 243 = 253, so 252, 253 and 254 test the edge where it leaves the view.
    for (const offset of [0, 1, 252, 253, 254, 5000, 123_456]) {
      const window = galleryWindow(layout, 2000, offset, 600, 0);
      const lastVisibleRow = Math.floor((offset + 600 - 10) / stride);
      expect(window.top).toBeLessThanOrEqual(Math.max(offset, 10));
      expect(window.end).toBeGreaterThan(lastVisibleRow);
    }
  });
});

describe('galleryRowsInView', () => {
  const layout = galleryLayout(390);
  const stride = layout.tileHeight + 10;
  const rowTop = (row: number) => 10 + row * stride;

  it('holds exactly the rows that show some part of the view wherever it is scrolled', () => {
    for (const offset of [0, 1, 252, 253, 254, 5000, 123_456]) {
      const window = galleryRowsInView(layout, 2000, offset, 600);
      expect(rowTop(window.first) + layout.tileHeight).toBeGreaterThan(offset);
      // For offset 0 this looks at row -1, whose bottom would be 10 - 253 + 243 = 0, so the check
      // holds there too.
      expect(rowTop(window.first - 1) + layout.tileHeight).toBeLessThanOrEqual(offset);
      expect(rowTop(window.end - 1)).toBeLessThan(offset + 600);
      expect(rowTop(window.end)).toBeGreaterThanOrEqual(offset + 600);
    }
  });

  // Seven products fill 4 rows, 1028 high in all, so a 500 high view can scroll to 528 at most.
  // Row 1 ends at 506 and is out of view there, which leaves rows 2 and 3.
  it.each([
    ['an offset past the end of a list that shrank', 7, 50_000, { first: 2, end: 4, top: 10 + 2 * 253 }],
    ['a list shorter than the view', 3, 0, { first: 0, end: 2, top: 10 }],
    ['an empty list', 0, 0, { first: 0, end: 0, top: 10 }],
  ])('%s', (_case, count, offset, expected) => {
    expect(galleryRowsInView(layout, count, offset, 500)).toMatchObject(expected);
  });
});

describe('categoryIcon', () => {
  // The order of the matches matters: fruit wins over vegetables, and vegetables over exotic.
  // "All" counts only as the whole name, in either case. "Groceries" does not contain "grocery"
  // and gets the same icon as the unlisted "Dairy".
  it.each([
    ['All', '🛒'],
    ['all', '🛒'],
    ['All fruits', '🍎'],
    ['Fruits & Vegetables', '🍎'],
    ['Fruits', '🍎'],
    ['Leafy greens', '🥬'],
    ['Greens', '🥬'],
    ['Essentials', '🧄'],
    ['Grocery', '🧄'],
    ['Groceries', '🥬'],
    ['Vegetables', '🥕'],
    ['Premium', '🥑'],
    ['Exotic vegetables', '🥕'],
    ['Exotic', '🥑'],
    ['Dairy', '🥬'],
  ])('%s gets %s', (category, emoji) => {
    expect(categoryIcon(category)).toBe(emoji);
  });
});
