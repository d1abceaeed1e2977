/*
 * Turns a QR module matrix into PNG bytes: the module size is fitted to the requested image first,
 * then the dark modules are drawn and the canvas is encoded.
 */
import type { QrImagePainter, QrModules } from '../ports.ts';

/** The quiet zone around the symbol, in modules, that scanners need. */
const quietModules = 4;

/** Paints QR symbols on a canvas: whole-pixel square modules, centred, transparent elsewhere. */
export class CanvasQrPainter implements QrImagePainter {
  async png(modules: QrModules, sizePx: number): Promise<Uint8Array> {
    // For 25 modules and 200 px, 200 / 33 floors to a scale of 6; the symbol is 150 px wide and
    // starts at 25, leaving at least 4 × 6 = 24 px of quiet zone.
    const scale = Math.floor(sizePx / (modules.size + 2 * quietModules));
    if (scale < 1) throw new RangeError('The image is too small for the QR symbol');
    const canvas = document.createElement('canvas');
    canvas.width = sizePx;
    canvas.height = sizePx;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas');
    const offset = Math.floor((sizePx - modules.size * scale) / 2);
    context.fillStyle = '#000000';
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) {
        if (modules.data[row * modules.size + col]) {
          context.fillRect(offset + col * scale, offset + row * scale, scale, scale);
        }
      }
    }
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (blob === null) throw new Error('The canvas gave no image');
    return new Uint8Array(await blob.arrayBuffer());
  }
}
