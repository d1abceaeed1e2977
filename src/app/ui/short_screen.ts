/**
 * A screen with room for less than about 46 lines of text: a small phone, large text, or the
 * keyboard up. In em, so the reader's text size counts. The stylesheets use the same query.
 */
export const shortScreenQuery = '(max-height: 46em)';

export function isShortScreen(): boolean {
  return typeof matchMedia === 'function' && matchMedia(shortScreenQuery).matches;
}
