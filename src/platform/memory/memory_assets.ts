/*
 * Serves text assets from a map of paths given to the constructor.
 */
import type { Assets } from '../ports.ts';

export class MemoryAssets implements Assets {
  constructor(private readonly files: Record<string, string> = {}) {}

  async loadText(path: string): Promise<string> {
    const text = this.files[path];
    // Only undefined counts as missing, so an empty text still loads.
    if (text === undefined) throw new Error(`Asset not found: ${path}`);
    return text;
  }

  imageUrl(path: string): string {
    return `memory:${path}`;
  }
}
