/*
 * Checks the specifier scan, the cycle search and the printed circle on small source trees held in
 * memory, then turns the same functions on the app's own src folder. The made-up trees are keyed
 * like the real one, by path from the root with forward slashes, because relative imports are
 * resolved against those keys. No file needs to exist for them.
 */
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { cyclePath, importCycles, importGraph, importSpecifiers, readSources } from './import_graph.ts';

const sources = (files: Record<string, string>) => new Map(Object.entries(files));
const cyclesOf = (files: Record<string, string>) => importCycles(importGraph(sources(files)));

describe('importSpecifiers', () => {
  it('reads every static form and only relative ones', () => {
    const text = [
      "import a from './a.ts';",
      "import type { B } from './b.ts';",
      "import { type C, d } from '../c.ts';",
      "import './side_effect.ts';",
      "export * from './e.ts';",
      "export type { F } from './f.ts';",
      "import g = require('./g.ts');",
      "import react from 'react';",
      "const lazy = () => import('./lazy.ts');",
      "export const h = 'not an import: ./h.ts';",
    ].join('\n');
    // Specifiers come back in source order; sorting is left to importGraph. The last three lines
    // of the text add nothing: `react` has no leading dot, `import()` is an expression inside a
    // statement, and the last is a plain string.
    expect(importSpecifiers('src/x/probe.ts', text)).toEqual([
      './a.ts',
      './b.ts',
      '../c.ts',
      './side_effect.ts',
      './e.ts',
      './f.ts',
      './g.ts',
    ]);
  });
});

describe('importCycles', () => {
  // Expected groups are sorted inside and then by their first file. In the first case d.ts imports
  // the circle, but nothing leads back to it, so it stays out. In the re-export case `../a` from
  // src/b/b.ts becomes src/a, which matches only at the fourth candidate, src/a/index.ts. In the
  // last case y.ts also imports p.ts, but that edge runs one way, so the circles are not merged.
  it.each<[string, Record<string, string>, string[][]]>([
    [
      'a circle of three files',
      {
        'src/a.ts': "import { b } from './b.ts';",
        'src/b.ts': "import { c } from './c.ts';",
        'src/c.ts': "import { a } from './a.ts';",
        'src/d.ts': "import { a } from './a.ts';",
      },
      [['src/a.ts', 'src/b.ts', 'src/c.ts']],
    ],
    [
      'a circle closed by a type import',
      {
        'src/state.ts': "import { helper } from './helper.ts';",
        'src/helper.ts': "import type { State } from './state.ts';",
      },
      [['src/helper.ts', 'src/state.ts']],
    ],
    [
      'a circle closed by a re-export, across folders and without an extension',
      {
        'src/a/index.ts': "export * from '../b/b';",
        'src/b/b.ts': "export { a } from '../a';",
      },
      [['src/a/index.ts', 'src/b/b.ts']],
    ],
    ['a file importing itself', { 'src/self.ts': "import { x } from './self.ts';" }, [['src/self.ts']]],
    [
      'a diamond, which is no circle',
      {
        'src/top.ts': "import './left.ts';\nimport './right.ts';",
        'src/left.ts': "import './bottom.ts';",
        'src/right.ts': "import './bottom.ts';",
        'src/bottom.ts': "import 'react';",
      },
      [],
    ],
    [
      'a way back only through a load on demand',
      {
        'src/screen.tsx': "import { state } from './state.ts';",
        'src/state.ts': "export const open = () => import('./screen.tsx');",
      },
      [],
    ],
    [
      'two separate circles',
      {
        'src/p.ts': "import './q.ts';",
        'src/q.ts': "import './p.ts';",
        'src/x.ts': "import './y.ts';",
        'src/y.ts': "import './x.ts';\nimport './p.ts';",
      },
      [
        ['src/p.ts', 'src/q.ts'],
        ['src/x.ts', 'src/y.ts'],
      ],
    ],
  ])('finds %s', (_case, files, cycles) => {
    expect(cyclesOf(files)).toEqual(cycles);
  });

  it('names one real circle of a group, inner loops and all', () => {
    const graph = importGraph(
      sources({
        'src/a.ts': "import './b.ts';",
        'src/b.ts': "import './c.ts';\nimport './b2.ts';",
        'src/b2.ts': "import './b.ts';",
        'src/c.ts': "import './a.ts';",
      }),
    );
    const [group] = importCycles(graph);
    expect(group).toEqual(['src/a.ts', 'src/b.ts', 'src/b2.ts', 'src/c.ts']);
    // The group has four files but the circle names three. From a.ts the search reaches b.ts, then
    // b2.ts and c.ts; b2.ts leads only back to b.ts, already visited, while c.ts closes the way to
    // a.ts.
    expect(cyclePath(graph, group!)).toBe('src/a.ts -> src/b.ts -> src/c.ts -> src/a.ts');
  });
});

describe('the app', () => {
  it('has no import circle', () => {
    // The root is the folder above scripts, so the keys start with `src/`. Test files are in the
    // graph too, since only `.d.ts` files are skipped.
    const graph = importGraph(readSources(path.resolve(import.meta.dirname, '..'), 'src'));
    // The circles themselves make a failure readable.
    expect(importCycles(graph).map((group) => cyclePath(graph, group))).toEqual([]);
  });
});
