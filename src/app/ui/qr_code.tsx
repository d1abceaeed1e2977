import { useMemo } from 'react';
import { qrSymbol } from '../qr_symbol.ts';
import styles from './qr_code.module.css';

/** The QR code of `text`, drawn as one crisp SVG path on a white square with a small margin. */
export function QrCode({ text, size, label }: { text: string; size: number; label: string }) {
  const { path, modules } = useMemo(() => {
    const symbol = qrSymbol(text);
    let d = '';
    for (let row = 0; row < symbol.size; row++) {
      for (let col = 0; col < symbol.size; col++) {
        if (symbol.data[row * symbol.size + col]) d += `M${col} ${row}h1v1h-1z`;
      }
    }
    return { path: d, modules: symbol.size };
  }, [text]);
  return (
    <div className={styles.square} role="img" aria-label={label}>
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${modules} ${modules}`}
        shapeRendering="crispEdges"
        aria-hidden
      >
        <path d={path} fill="#000000" />
      </svg>
    </div>
  );
}
