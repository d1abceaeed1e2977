import type { Assets } from '../ports.ts';

// Every file under /assets is emitted by the build; this maps "assets/name" to its built URL.
const urls = import.meta.glob('/assets/*', { query: '?url', import: 'default', eager: true }) as Record<
  string,
  string
>;

export class BundledAssets implements Assets {
  private url(path: string): string {
    const url = urls['/' + path];
    if (url === undefined) throw new Error(`Asset not packed: ${path}`);
    return url;
  }

  async loadText(path: string): Promise<string> {
    const response = await fetch(this.url(path));
    if (!response.ok) throw new Error(`Asset unreadable: ${path} (${response.status})`);
    return new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
  }

  imageUrl(path: string): string {
    return this.url(path);
  }
}
