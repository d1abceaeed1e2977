import { useMemo } from 'react';
import { qrSymbol } from '../qr_symbol.ts';

// A QR code drawn as SVG squares from the symbol's modules: the text never becomes markup. The
// symbol is the one the share image is painted from; 4 modules of quiet zone as the standard
// asks, so phone cameras lock on.

const quietZone = 4;

function modulePath(text: string): { path: string; size: number } {
  const symbol = qrSymbol(text);
  let path = '';
  for (let row = 0; row < symbol.size; row++) {
    for (let column = 0; column < symbol.size; column++) {
      if (symbol.data[row * symbol.size + column])
        path += `M${column + quietZone} ${row + quietZone}h1v1h-1z`;
    }
  }
  return { path, size: symbol.size + 2 * quietZone };
}

export function QrCode({ text, size, label }: { text: string; size: number; label: string }) {
  const { path, size: modules } = useMemo(() => modulePath(text), [text]);
  return (
    <svg
      role="img"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${modules} ${modules}`}
      shapeRendering="crispEdges"
    >
      <rect width={modules} height={modules} fill="#ffffff" />
      <path d={path} fill="#000000" />
    </svg>
  );
}
