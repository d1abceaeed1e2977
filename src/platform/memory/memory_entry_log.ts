import type { EntryLog } from '../ports.ts';

/** An entry log in memory; `failWith` makes every call fail, as a broken store would. */
export class MemoryEntryLog implements EntryLog {
  entries: { position: number; entry: string }[] = [];
  failWith: Error | null = null;
  private next = 1;

  async append(entry: string): Promise<void> {
    this.check();
    this.entries.push({ position: this.next++, entry });
  }

  async read(): Promise<{ position: number; entry: string }[]> {
    this.check();
    return this.entries.map((item) => ({ ...item }));
  }

  async removeThrough(position: number): Promise<void> {
    this.check();
    this.entries = this.entries.filter((item) => item.position > position);
  }

  private check(): void {
    if (this.failWith) throw this.failWith;
  }
}
