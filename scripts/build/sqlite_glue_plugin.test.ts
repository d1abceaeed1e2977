/*
 * Runs the glue cutter on the sqlite-wasm package installed in node_modules rather than on a
 * fixture, so a library update that moves a part shows up here. The first case cuts the real text,
 * imports the result from a temporary folder and works a small table through it. The other cases
 * alter the text in memory first and expect the cutter to throw instead of returning a file.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { describe, expect, it } from 'vitest';

import { cutUnusedGlue, unusedParts } from './sqlite_glue_plugin.ts';

const dist = join(import.meta.dirname, '../../node_modules/@sqlite.org/sqlite-wasm/dist');

async function glueText(): Promise<string> {
  const entry = await readFile(join(dist, 'index.mjs'), 'utf8');
  // The entry names the file the package really loads, so the test follows whatever comes after
  // the fixed prefix.
  const file = /from "\.\/(sqlite3-bundler-friendly[^"]+)"/u.exec(entry)?.[1];
  if (!file) throw new Error('sqlite-wasm entry does not name its glue');
  return readFile(join(dist, file), 'utf8');
}

interface Statement {
  bind(values: unknown[]): void;
  step(): boolean;
  get(target: object): Record<string, unknown>;
  reset(): void;
  finalize(): void;
}
interface Sqlite3 {
  oo1: {
    DB: new (name: string) => {
      exec(sql: string | { sql: string; bind: unknown[] }): void;
      prepare(sql: string): Statement;
      selectObjects(sql: string): Record<string, unknown>[];
      close(): void;
    };
  };
  /**
   * Optional and unknown because the test only asks whether each is still there after the cut.
   */
  installOpfsSAHPoolVfs?: unknown;
  initWorker1API?: unknown;
  kvvfs?: unknown;
  vtab?: unknown;
}

describe('the cut sqlite-wasm glue', () => {
  it('still runs SQLite through the oo1 API, keeps the pool VFS and drops the unused parts', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'tarvani-glue-'));
    try {
      const file = join(folder, 'glue.mjs');
      await writeFile(file, cutUnusedGlue(await glueText()));
      const { t: init } = (await import(pathToFileURL(file).href)) as {
        t: (options: object) => Promise<Sqlite3>;
      };
      const wasm = await readFile(join(dist, 'sqlite3.wasm'));
      // The cut glue lies in a folder without the wasm file beside it, so the bytes go in through
      // Emscripten's hook. The empty object it returns says that the instance comes later, through
      // `done`.
      const sqlite3 = await init({
        instantiateWasm: (
          imports: WebAssembly.Imports,
          done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
        ) => {
          void WebAssembly.instantiate(wasm, imports).then((result) => done(result.instance, result.module));
          return {};
        },
      });
      const db = new sqlite3.oo1.DB(':memory:');
      db.exec('PRAGMA journal_mode = WAL');
      db.exec('CREATE TABLE cart_items (product_id TEXT PRIMARY KEY, quantity INTEGER NOT NULL)');
      const insert = db.prepare('INSERT OR REPLACE INTO cart_items (product_id, quantity) VALUES (?, ?)');
      for (const [id, quantity] of [
        ['p1', 2],
        ['p2', 5],
        ['p1', 3],
      ] as const) {
        insert.bind([id, quantity]);
        insert.step();
        // SQLite refuses new bindings on a stepped statement until it is reset. The second p1 row
        // replaces the first, so three inserts leave two rows, with p1 at 3.
        insert.reset();
      }
      insert.finalize();
      expect(db.selectObjects('SELECT product_id, quantity FROM cart_items ORDER BY product_id')).toEqual([
        { product_id: 'p1', quantity: 3 },
        { product_id: 'p2', quantity: 5 },
      ]);
      db.close();
      // Only its presence is checked: installing the pool needs the browser's OPFS, which Node
      // does not have.
      expect(typeof sqlite3.installOpfsSAHPoolVfs).toBe('function');
      expect([sqlite3.initWorker1API, sqlite3.kvvfs, sqlite3.vtab]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  it.each(Object.entries(unusedParts))(
    'fails the build when %s is not where it was',
    async (_part, marker) => {
      const glue = await glueText();
      // The cutter compares trimmed lines, so the marker is looked up the same way, but the whole
      // line is swapped. The initialiser keeps its start and end and merely loses its marker,
      // which gives a count of 0.
      const line = glue.split('\n').find((text) => text.trim() === marker);
      expect(line).toBeDefined();
      expect(() => cutUnusedGlue(glue.replace(line!, '\t\t\t// moved'))).toThrow(/found 0 times/u);
    },
  );

  it('refuses a cut that would take the pool VFS with it', async () => {
    const glue = await glueText();
    // A marker inside the pool VFS's initialiser makes that one look like an unused part.
    const pooled = glue.replace(
      'sqlite3.installOpfsSAHPoolVfs = async function',
      'sqlite3.initWorker1API = function() {\nsqlite3.installOpfsSAHPoolVfs = async function',
    );
    // The Worker1 initialiser still holds its own marker, so the cutter counts two and throws
    // before it cuts anything. The pattern also takes the later check's error, about a kept part
    // that went missing.
    expect(() => cutUnusedGlue(pooled)).toThrow(/found 2 times|removed/u);
  });
});
