// The emoji the app can show, and the font face that draws them. The bundled colour emoji font is
// cut down to exactly these (`npm run emoji-font`); any other emoji, say one that only a served
// catalogue names, is drawn by the system's emoji font.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { format, resolveConfig } from 'prettier';

const root = new URL('../', import.meta.url);
export const emojiFontFile = new URL('src/app/fonts/tarvani_emoji.woff2', root);
export const emojiFontCssFile = new URL('src/app/fonts/tarvani_emoji.css', root);

/** A pictograph, with its presentation selector and any pictographs joined to it. */
const pictograph = /\p{Extended_Pictographic}\uFE0F?(?:\u200D\p{Extended_Pictographic}\uFE0F?)*/gu;
/** ©, ™, ↔ and the like are text unless a selector asks for colour; from U+1F000 on, all are emoji. */
const shownAsEmoji = /^(?:\p{Emoji_Presentation}|[\u{1F000}-\u{1FFFF}])|\uFE0F/u;
/** Selectors pick text or colour; a font need not map them, and the page never draws them. */
const presentationSelector = /[\uFE0E\uFE0F]/u;

export function emojiIn(text: string): string[] {
  return (text.match(pictograph) ?? []).filter((found) => shownAsEmoji.test(found));
}

/** Every emoji in the packed catalogue and in the app's own code (category icons, UI texts). */
export function appEmoji(): string[] {
  const texts = [readFileSync(new URL('assets/products.json', root), 'utf8'), ...appSources()];
  return [...new Set(texts.flatMap(emojiIn))].sort();
}

function appSources(): string[] {
  const src = fileURLToPath(new URL('src/', root));
  return readdirSync(src, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => readFileSync(join(src, file), 'utf8'));
}

/** The code points to claim, as CSS: only the emoji's own, so digits and text never ask for it. */
export function unicodeRange(emoji: readonly string[]): string {
  const points = [...new Set(emoji.flatMap((e) => [...e]).filter((c) => !presentationSelector.test(c)))]
    .map((c) => c.codePointAt(0)!)
    .sort((a, b) => a - b);
  const ranges: [number, number][] = [];
  for (const point of points) {
    const last = ranges.at(-1);
    if (last && last[1] === point - 1) last[1] = point;
    else ranges.push([point, point]);
  }
  const hex = (point: number) => point.toString(16).toUpperCase();
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

/**
 * The face for the subset, formatted as the repository is. Only browsers that draw COLRv1 glyphs
 * take the file; the others (Safari) skip it and keep their own emoji rather than draw nothing.
 */
export async function emojiFontCss(emoji: readonly string[]): Promise<string> {
  const css = `/* Written by \`npm run emoji-font\`: the app's own emoji, cut from Noto Color Emoji. */
@font-face {
  font-family: 'Tarvani Emoji';
  font-style: normal;
  font-weight: 400;
  font-display: swap;
  src: url('./tarvani_emoji.woff2') format('woff2') tech(color-COLRv1);
  unicode-range: ${unicodeRange(emoji)};
}
`;
  const options = await resolveConfig(emojiFontCssFile);
  return format(css, { ...options, filepath: fileURLToPath(emojiFontCssFile) });
}
