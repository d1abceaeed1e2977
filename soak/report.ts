/** What one kind of fault run found, for the soak's table. */
export interface SuiteResult {
  name: string;
  runs: number;
  /** Faults injected: crashes, kills, dropped connections… */
  faults: number;
  /** What the app or the service had acknowledged: taps written, orders or receipts answered. */
  acknowledged: number;
  lost: number;
  duplicated: number;
  /** "ok" when every database passed PRAGMA integrity_check, else what it said. */
  integrity: string;
  seconds: number;
  /** Details worth a line under the table (crash points, retries). */
  notes: string[];
}

/** True when nothing acknowledged was lost or doubled and every database was sound. */
/** A suite's result before its first run. */
export const newResult = (name: string): SuiteResult => ({
  name,
  runs: 0,
  faults: 0,
  acknowledged: 0,
  lost: 0,
  duplicated: 0,
  integrity: 'ok',
  seconds: 0,
  notes: [],
});

export const passed = (r: SuiteResult) =>
  r.lost === 0 && r.duplicated === 0 && r.integrity === 'ok' && r.runs > 0;

export function table(results: SuiteResult[]): string {
  const head = ['fault runs', 'runs', 'faults', 'acknowledged', 'lost', 'duplicated', 'integrity', 'time'];
  const rows = results.map((r) => [
    r.name,
    String(r.runs),
    String(r.faults),
    String(r.acknowledged),
    String(r.lost),
    String(r.duplicated),
    r.integrity,
    `${r.seconds.toFixed(0)} s`,
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i]!.length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  const notes = results.flatMap((r) => r.notes.map((n) => `  ${r.name}: ${n}`));
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line), ...notes].join('\n');
}
