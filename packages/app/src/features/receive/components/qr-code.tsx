import QRCode from 'qrcode';
import { useMemo } from 'react';

/** Error correction L keeps the symbol small; the payment data is short and shown on clean screens. */
const errorCorrectionLevel = 'L';
/** White around the code, in logical pixels, so scanners find its edges. */
export const quietMargin = 10;

interface Matrix {
  size: number;
  dark(row: number, column: number): boolean;
}

function matrixOf(text: string): Matrix {
  const { modules } = QRCode.create(text, { errorCorrectionLevel });
  return { size: modules.size, dark: (row, column) => Boolean(modules.get(row, column)) };
}

/** The code as an SVG of `size` logical pixels: black modules on white inside the quiet margin. */
export function QrCodeImage({ text, size, testId }: { text: string; size: number; testId?: string }) {
  const path = useMemo(() => {
    const matrix = matrixOf(text);
    let d = '';
    for (let row = 0; row < matrix.size; row += 1) {
      for (let column = 0; column < matrix.size; column += 1) {
        if (matrix.dark(row, column)) d += `M${column} ${row}h1v1h-1z`;
      }
    }
    return { d, modules: matrix.size };
  }, [text]);
  const margin = (quietMargin / (size - 2 * quietMargin)) * path.modules;
  const box = path.modules + 2 * margin;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`${-margin} ${-margin} ${box} ${box}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label={text}
      data-testid={testId}
      data-qr-text={text}
      className="qr-code-image"
    >
      <rect x={-margin} y={-margin} width={box} height={box} fill="#ffffff" />
      <path d={path.d} fill="#000000" />
    </svg>
  );
}

/**
 * The code as PNG bytes, `size` logical pixels at `pixelRatio`: whole device pixels per module, so every edge is
 * sharp, and at least the quiet margin around it.
 */
export async function qrCodePng(text: string, size: number, pixelRatio: number): Promise<Blob> {
  const matrix = matrixOf(text);
  const pixels = Math.round(size * pixelRatio);
  const margin = Math.round(quietMargin * pixelRatio);
  const module = Math.floor((pixels - 2 * margin) / matrix.size);
  if (module < 1) throw new Error('the QR code does not fit the picture');
  const offset = Math.floor((pixels - module * matrix.size) / 2);
  const canvas = document.createElement('canvas');
  canvas.width = pixels;
  canvas.height = pixels;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('cannot draw the QR code');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, pixels, pixels);
  context.fillStyle = '#000000';
  for (let row = 0; row < matrix.size; row += 1) {
    for (let column = 0; column < matrix.size; column += 1) {
      if (matrix.dark(row, column))
        context.fillRect(offset + column * module, offset + row * module, module, module);
    }
  }
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no PNG bytes'))), 'image/png', 1),
  );
}
