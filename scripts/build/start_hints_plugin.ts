import type { HtmlTagDescriptor, Plugin } from 'vite';

import { catalogPath } from '../../src/catalog/customer_catalog_loader.ts';

// What the first screen waits for besides the app's own script: the fonts of the home screen and
// the catalogue download. Hints in index.html start them while the browser is still fetching the
// script, instead of after it has run. The SQLite engine gets none: a new customer's first screen
// does without it and fetches it afterwards, and on a slow link a hinted download would only take
// bandwidth from the first screen; a returning customer's comes from the offline copy or the cache.
//
// The catalogue preload is only used if the app's own request matches it: same URL, CORS mode and
// credentials ("crossorigin" gives fetch()'s default "same-origin").

export interface StartHintOptions {
  /** The API host the build talks to; empty for the page's own origin. */
  apiOrigin: string;
  /** Fonts the first screen draws with, by the start of their source file's name. */
  fonts: readonly string[];
}

export function startHints(options: StartHintOptions): Plugin {
  let base = '/';
  return {
    name: 'tarvani:start-hints',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.values(ctx.bundle ?? {}).map((output) => output.fileName);
        const built = (test: (name: string) => boolean) =>
          files.filter((file) => test(file.slice(file.lastIndexOf('/') + 1))).map((file) => base + file);
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs,
          injectTo: 'head',
        });
        return [
          link({
            rel: 'preload',
            href: options.apiOrigin.trim().replace(/\/+$/u, '') + catalogPath,
            as: 'fetch',
            crossorigin: 'anonymous',
          }),
          ...built((name) =>
            options.fonts.some((font) => name.startsWith(font + '-') && name.endsWith('.woff2')),
          ).map((href) =>
            link({ rel: 'preload', href, as: 'font', type: 'font/woff2', crossorigin: 'anonymous' }),
          ),
        ];
      },
    },
  };
}
