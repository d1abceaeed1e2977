/*
 * Keeps debug lines in an array, in call order.
 */
import type { Log } from '../ports.ts';

export class MemoryLog implements Log {
  readonly lines: string[] = [];
  debug(line: string): void {
    this.lines.push(line);
  }
}
