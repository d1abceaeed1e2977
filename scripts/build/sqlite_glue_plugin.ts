import type { Plugin } from 'vite';

// sqlite-wasm ships its JavaScript as one file: the Emscripten runtime, the C API bindings, the
// object-oriented API and every VFS and helper the project offers, each added by an initialiser
// of its own. The database worker uses the oo1 API on the opfs-sahpool VFS only, so the parts
// below are dead weight that every returning customer downloads and compiles before the basket
// shows. They are cut at build time. Each part must be found exactly once: a library update that
// moves them fails the build instead of shipping a half-cut file.

const gluePath = /@sqlite\.org\/sqlite-wasm\/dist\/sqlite3-bundler-friendly[^/]*\.mjs$/u;
const sectionStart = '\t\tsqlite3ApiBootstrap.initializers.push(function(sqlite3) {';
const sectionEnd = '\t\t});';

/** Each unused part by a line that only its own initialiser holds. */
export const unusedParts = {
  'the Worker1 message API': 'sqlite3.initWorker1API = function() {',
  'the virtual table helpers': 'if (!sqlite3.wasm.exports.sqlite3_declare_vtab) return;',
  'the key-value VFS': 'if (sqlite3.config.disable?.vfs?.kvvfs) return;',
  "the plain OPFS VFSes' shared code": 'const opfsUtil = sqlite3.opfs = Object.create(null);',
  'the plain OPFS VFS': 'if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.opfs) return;',
  'the OPFS web-lock VFS': 'if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.["opfs-wl"]) return;',
} as const;

/** What the worker needs; cutting must leave it in place. */
export const keptParts = [
  'sqlite3.installOpfsSAHPoolVfs = async function',
  'sqlite3.oo1 = {',
  'sqlite3.vfs = vfs;',
] as const;

/** The glue without the unused initialisers; throws when the file is not laid out as expected. */
export function cutUnusedGlue(code: string): string {
  const lines = code.split('\n');
  const sections: { start: number; end: number }[] = [];
  for (let index = 0; index < lines.length; index++) {
    if (lines[index] !== sectionStart) continue;
    const end = lines.indexOf(sectionEnd, index + 1);
    if (end < 0) throw new Error('sqlite-wasm glue: an initialiser has no end');
    sections.push({ start: index, end });
    index = end;
  }
  const dropped = new Set<number>();
  for (const [part, marker] of Object.entries(unusedParts)) {
    const holding = sections.filter(({ start, end }) =>
      lines.slice(start, end).some((line) => line.trim() === marker),
    );
    if (holding.length !== 1)
      throw new Error(`sqlite-wasm glue: ${part} found ${holding.length} times, expected once`);
    const [{ start, end }] = holding as [{ start: number; end: number }];
    for (let index = start; index <= end; index++) dropped.add(index);
  }
  const kept = lines.filter((_, index) => !dropped.has(index)).join('\n');
  for (const part of keptParts) {
    if (!kept.includes(part)) throw new Error(`sqlite-wasm glue: cutting removed "${part}"`);
  }
  return kept;
}

export function sqliteGlue(): Plugin {
  return {
    name: 'tarvani-sqlite-glue',
    transform(code, id) {
      if (!gluePath.test(id.split('?')[0] ?? id)) return null;
      return { code: cutUnusedGlue(code), map: null };
    },
  };
}
