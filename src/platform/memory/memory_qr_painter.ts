import type { QrImagePainter, QrModules } from '../ports.ts';

/** Keeps the symbols it was asked to paint; the "image" is their modules, one byte each. */
export class MemoryQrPainter implements QrImagePainter {
  readonly painted: { modules: QrModules; sizePx: number }[] = [];
  failure: Error | null = null;

  async png(modules: QrModules, sizePx: number): Promise<Uint8Array> {
    if (this.failure) throw this.failure;
    this.painted.push({ modules, sizePx });
    return Uint8Array.from(modules.data);
  }
}
