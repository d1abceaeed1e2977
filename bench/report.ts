// The bench's table: one line per figure with what was measured, its target and the ratio.

export interface Row {
  readonly figure: string;
  readonly title: string;
  readonly target: string;
  /** What was measured, or why it could not be. */
  readonly measured: string;
  /** Measured over target (below 1 is within target); null when the figure failed. */
  readonly ratio: number | null;
}

export function row(figure: string, title: string, target: string, measured: string, ratio: number): Row {
  return { figure, title, target, measured, ratio };
}

export function failedRow(figure: string, title: string, target: string, error: unknown): Row {
  const reason = error instanceof Error ? error.message : String(error);
  const line = reason.split('\n')[0] ?? '';
  return {
    figure,
    title,
    target,
    measured: `failed: ${line.length > 90 ? `${line.slice(0, 89)}…` : line}`,
    ratio: null,
  };
}

export const ms = (value: number) => `${value < 10 ? value.toFixed(1) : value.toFixed(0)} ms`;
export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function verdict(ratio: number | null): string {
  if (ratio === null) return '';
  return `${ratio.toFixed(2)}x ${ratio <= 1 ? 'ok' : 'ABOVE TARGET'}`;
}

export function table(rows: readonly Row[]): string {
  const header = ['#', 'figure', 'measured (median unless named)', 'target', 'ratio'];
  const cells = rows.map((r) => [r.figure, r.title, r.measured, r.target, verdict(r.ratio)]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...cells.map((line) => line[column]!.length)),
  );
  const line = (values: readonly string[]) =>
    values
      .map((value, column) => value.padEnd(widths[column]!))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...cells.map(line)].join('\n');
}
