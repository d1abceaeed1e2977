// How the store gallery divides its width (a category rail, then a grid of fixed-height tiles),
// which grid rows are worth putting in the page, and the emoji of each rail entry.

export const galleryGap = 10;
const gridMarginTop = 10;
const gridMarginBottom = 16;
const tileTextHeight = 112;
/** Under this width per unit of text size the saving and mandi lines take two lines each. */
const wrapBelow = 115;
const wrapRoom = 30;

export interface GalleryLayout {
  readonly railWidth: number;
  /** The grid's width inside its side margins. */
  readonly available: number;
  readonly columns: number;
  readonly tileSize: number;
  readonly tileHeight: number;
}

/**
 * `textScale` is the reader's text size (1 at 100 %): the texts under the photo grow with it, so
 * the tile grows by as much instead of squeezing the photo and its buttons. Where a line would not
 * fit the tile's width at that size, the tile makes room for it to wrap rather than be cut.
 */
export function galleryLayout(width: number, textScale = 1): GalleryLayout {
  const railWidth = width < 370 ? 80 : 98;
  const available = width - railWidth - 20;
  const columns = available >= 750 ? 4 : available >= 485 ? 3 : 2;
  const tileSize = clamp((available - (galleryGap * columns - galleryGap)) / columns, 120, 185);
  return {
    railWidth,
    available,
    columns,
    tileSize,
    tileHeight:
      tileSize + Math.round((tileTextHeight + (tileSize / textScale < wrapBelow ? wrapRoom : 0)) * textScale),
  };
}

export interface GalleryWindow {
  readonly rowCount: number;
  /** The rows to put in the page: `first` up to, not including, `end`. */
  readonly first: number;
  readonly end: number;
  /** Offset of row `first` from the top of the grid's content. */
  readonly top: number;
  readonly contentHeight: number;
}

function gridRows(layout: GalleryLayout, itemCount: number) {
  const rowCount = Math.ceil(itemCount / layout.columns);
  const stride = layout.tileHeight + galleryGap;
  const contentHeight =
    rowCount === 0 ? 0 : gridMarginTop + rowCount * stride - galleryGap + gridMarginBottom;
  return { rowCount, stride, contentHeight };
}

/**
 * The rows in view at scroll `offset`, plus `overscan` rows either side. An offset past the end
 * (the list just got shorter) shows the last rows, where the browser is about to clamp the scroll.
 */
export function galleryWindow(
  layout: GalleryLayout,
  itemCount: number,
  offset: number,
  viewportHeight: number,
  overscan = 1,
): GalleryWindow {
  const { rowCount, stride, contentHeight } = gridRows(layout, itemCount);
  const rowsInView = Math.ceil(Math.max(0, viewportHeight) / stride) + 1;
  const firstInView = clamp(
    Math.floor((offset - gridMarginTop) / stride),
    0,
    Math.max(0, rowCount - rowsInView),
  );
  const first = Math.max(0, firstInView - overscan);
  const end = Math.min(rowCount, firstInView + rowsInView + overscan);
  return { rowCount, first, end, top: gridMarginTop + first * stride, contentHeight };
}

/**
 * Only the rows that show some part of the view at scroll `offset`: what a new list needs for its
 * first frame. An offset past the end counts as the end, where the browser is about to clamp it.
 */
export function galleryRowsInView(
  layout: GalleryLayout,
  itemCount: number,
  offset: number,
  viewportHeight: number,
): GalleryWindow {
  const { rowCount, stride, contentHeight } = gridRows(layout, itemCount);
  const height = Math.max(0, viewportHeight);
  const top = clamp(offset, 0, Math.max(0, contentHeight - height));
  // The first row whose bottom is below the view's top, and the last whose top is above its bottom.
  const end = Math.min(rowCount, Math.ceil((top + height - gridMarginTop) / stride));
  const first = Math.max(
    0,
    Math.min(end - 1, Math.floor((top - gridMarginTop - layout.tileHeight) / stride) + 1),
  );
  return { rowCount, first, end, top: gridMarginTop + first * stride, contentHeight };
}

/** More tiles than either window above can hold in a view this high. */
export function galleryCapacity(layout: GalleryLayout, viewportHeight: number): number {
  const stride = layout.tileHeight + galleryGap;
  return (Math.ceil(Math.max(0, viewportHeight) / stride) + 4) * layout.columns;
}

// First match wins, so "Fruits & Vegetables" is a fruit category.
const categoryIcons: readonly (readonly [(name: string) => boolean, string])[] = [
  [(name) => name === 'all', '🛒'],
  [(name) => name.includes('fruit'), '🍎'],
  [(name) => name.includes('leaf') || name.includes('green'), '🥬'],
  [(name) => name.includes('essential') || name.includes('grocery'), '🧄'],
  [(name) => name.includes('vegetable'), '🥕'],
  [(name) => name.includes('premium') || name.includes('exotic'), '🥑'],
];

export function categoryIcon(category: string): string {
  const name = category.toLowerCase();
  return categoryIcons.find(([matches]) => matches(name))?.[1] ?? '🥬';
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
