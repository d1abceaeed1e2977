import { fileURLToPath } from 'node:url';

import { createServer, type IndexHtmlTransformContext, type Plugin, type ResolvedConfig } from 'vite';

import type * as FirstFrameModule from '../../src/first_frame/first_frame.tsx';

// Puts the home screen's first frame, drawn by the app's own components (src/first_frame/), into
// the built index.html, so that the customer sees the screen before any script has arrived.

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type Chunk = NonNullable<IndexHtmlTransformContext['chunk']>;

/** Where index.html takes the frame. */
const frameMarker = '<!--first-frame-->';
const frameEntry = '/src/first_frame/first_frame.tsx';
// Only the app's own page: test harnesses build their pages with the same configuration.
const appPage = fileURLToPath(new URL('../../index.html', import.meta.url));

export function firstFramePlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'tarvani-first-frame',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { filename, bundle, chunk }) {
        if (filename !== appPage) return html;
        if (!bundle || !chunk) throw new Error('The first frame is drawn in a build only');
        if (!html.includes(frameMarker)) throw new Error(`index.html has no ${frameMarker} in #root`);
        const frame = await drawFrame(config, builtAssetUrls(bundle, config.base));
        const unstyled = unstyledClasses(frame.markup, startCss(bundle, chunk));
        if (unstyled.length > 0) {
          // They would arrive with a later script: the frame would show unstyled until then.
          throw new Error(
            `The first frame uses classes outside the page's stylesheet: ${unstyled.join(' ')}`,
          );
        }
        return {
          html: html.replace(frameMarker, frame.markup),
          tags: [
            { tag: 'script', children: frame.script, injectTo: 'head-prepend' },
            { tag: 'style', children: frame.style, injectTo: 'head' },
          ],
        };
      },
    },
  };
}

/** Draws the frame with the build's own configuration, through Vite's module loader for Node. */
async function drawFrame(
  config: ResolvedConfig,
  assetUrl: (path: string) => string,
): Promise<FirstFrameModule.FirstFrame> {
  const server = await createServer({
    configFile: config.configFile,
    root: config.root,
    base: config.base,
    mode: config.mode,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    plugins: [noDepsOptimizer],
  });
  try {
    const module = (await server.ssrLoadModule(frameEntry)) as typeof FirstFrameModule;
    return module.renderFirstFrame(assetUrl);
  } finally {
    await server.close();
  }
}

/** Node loads the frame's dependencies as they are; nothing to pre-bundle for a browser. */
const noDepsOptimizer: Plugin = {
  name: 'tarvani-first-frame-no-deps-optimizer',
  enforce: 'post',
  config(config) {
    config.optimizeDeps = { ...config.optimizeDeps, noDiscovery: true, include: [] };
  },
};

/** The URL under which the build serves each packed file ("assets/brand-symbol.png"). */
function builtAssetUrls(bundle: Bundle, base: string): (path: string) => string {
  const urls = new Map<string, string>();
  for (const file of Object.values(bundle)) {
    if (file.type === 'asset')
      for (const name of file.originalFileNames) urls.set(name, base + file.fileName);
  }
  return (path) => {
    const url = urls.get(path);
    if (url === undefined) throw new Error(`The build emitted no ${path}`);
    return url;
  };
}

/** The stylesheets the page links for its entry: the entry's own and its static imports'. */
function startCss(bundle: Bundle, entry: Chunk): string {
  const seen = new Set<string>();
  const css = new Set<string>();
  const visit = (chunk: Chunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    chunk.viteMetadata?.importedCss.forEach((file) => css.add(file));
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === 'chunk') visit(imported);
    }
  };
  visit(entry);
  return [...css]
    .map((file) => bundle[file])
    .map((file) => (file?.type === 'asset' ? String(file.source) : ''))
    .join('\n');
}

// A CSS module's class as Vite names it: _local_hash_line.
const moduleClass = /^_[A-Za-z][\w-]*_[a-z0-9]{5}_\d+$/;

/** The CSS module classes of `markup` that `css` does not style. */
export function unstyledClasses(markup: string, css: string): string[] {
  const classes = new Set<string>();
  for (const [, list] of markup.matchAll(/\bclass="([^"]*)"/g)) {
    for (const name of list!.split(/\s+/)) if (moduleClass.test(name)) classes.add(name);
  }
  return [...classes].filter((name) => !new RegExp(`\\.${name}(?![\\w-])`).test(css));
}
