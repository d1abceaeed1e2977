// Cuts Noto Color Emoji down to the emoji the app can show and writes the font and its face into
// src/app/fonts, which the app ships. The package's own per-range files carry only SVG glyphs,
// which Chromium does not draw, and its whole font is 5.7 MB; the cut keeps the COLRv1 glyphs.
// fontTools does the cut: harfbuzz's wasm build (subset-font) leaves out the colour tables.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import { subset } from '@web-alchemy/fonttools';

import { appEmoji, emojiFontCss, emojiFontCssFile, emojiFontFile } from './emoji_subset.ts';

const source = createRequire(import.meta.url).resolve(
  '@fontsource/noto-color-emoji/files/noto-color-emoji-emoji-400-normal.woff2',
);
const emoji = appEmoji();
console.log(`Cutting ${emoji.length} emoji from Noto Color Emoji (about half a minute)…`);
const font = await subset(readFileSync(source), {
  text: emoji.join(''),
  flavor: 'woff2',
  // Browsers that draw SVG glyphs but not COLRv1 skip the file (see the face), so SVG is dead weight.
  'drop-tables+': 'SVG',
  // Keep the copyright and licence records the font's licence asks for.
  'name-IDs': '*',
});
writeFileSync(emojiFontFile, font);
writeFileSync(emojiFontCssFile, await emojiFontCss(emoji));
console.log(`Wrote ${fileURLToPath(emojiFontFile)} (${font.byteLength} bytes) and its face.`);
