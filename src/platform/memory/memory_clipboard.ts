import type { Clipboard } from '../ports.ts';

/** Remembers what was copied; `failWith` reproduces a clipboard the platform refuses. */
export class MemoryClipboard implements Clipboard {
  readonly copied: string[] = [];
  failWith: Error | null = null;

  async writeText(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.copied.push(text);
  }
}
