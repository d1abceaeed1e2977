import { useMemo } from 'react';

import { qrSymbol } from '../qr_symbol.ts';

// A QR code drawn as SVG squares from the encoder's module matrix: the text never becomes markup.
// qrSymbol (level L, the smallest version) keeps the modules large and is what shared images are
// painted from too; 4 modules of quiet zone as the standard asks, so phone cameras lock on.

const quietZone = 4;

function modulePath(text: string): { path: string; size: number } {
  const modules = qrSymbol(text);
  let path = '';
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (modules.data[row * modules.size + column])
        path += `M${column + quietZone} ${row + quietZone}h1v1h-1z`;
    }
  }
  return { path, size: modules.size + 2 * quietZone };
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
