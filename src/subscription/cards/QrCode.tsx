import QRCode from 'qrcode';
import { useMemo } from 'react';

export type QrLevel = 'L' | 'M' | 'Q' | 'H';

/** The dark modules of a code as one SVG path in module units, or undefined when the text cannot be encoded. */
export function qrModulesPath(content: string, level: QrLevel): { size: number; path: string } | undefined {
  if (content === '') return undefined;
  let matrix;
  try {
    matrix = QRCode.create(content, { errorCorrectionLevel: level }).modules;
  } catch {
    // longer than the largest version holds: there is no code to draw
    return undefined;
  }
  const parts: string[] = [];
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (matrix.get(row, col)) parts.push(`M${col} ${row}h1v1h-1z`);
    }
  }
  return { size: matrix.size, path: parts.join('') };
}

export interface QrCodeProps {
  content: string;
  /** Outer size in CSS px, quiet zone included. */
  size: number;
  /** White border around the modules, in CSS px. */
  quietZone?: number;
  level?: QrLevel;
  testId?: string;
}

/**
 * A QR code drawn as SVG, black square modules on white; the version grows with the
 * content while the drawn size stays the same.
 */
export function QrCode({ content, size, quietZone = 0, level = 'M', testId = 'qr-code' }: QrCodeProps) {
  const code = useMemo(() => qrModulesPath(content, level), [content, level]);
  const inner = Math.max(0, size - 2 * quietZone);
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} data-testid={testId} role="img" style={{ display: 'block', flex: 'none' }}>
      <rect width={size} height={size} fill="#FFFFFF" />
      {code ? (
        <svg x={quietZone} y={quietZone} width={inner} height={inner} viewBox={`0 0 ${code.size} ${code.size}`} shapeRendering="crispEdges">
          <path d={code.path} fill="#000000" />
        </svg>
      ) : null}
    </svg>
  );
}
