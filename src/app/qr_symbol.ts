import { create } from 'qrcode';

import type { QrModules } from '../platform/ports.ts';

/**
 * The QR symbol of a text at error correction level L in the smallest version that holds it; the
 * screen draws it and the share image is painted from it, so both carry the same modules.
 */
export function qrSymbol(text: string): QrModules {
  const { modules } = create(text, { errorCorrectionLevel: 'L' });
  return { size: modules.size, data: modules.data };
}
