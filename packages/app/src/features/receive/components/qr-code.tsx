import QRCode from 'qrcode';
import { useMemo } from 'react';

/** Error correction L keeps the symbol small; the payment data is short and shown on clean screens. */
const errorCorrectionLevel = 'L';
/** White around the code, in modules: the four the QR standard asks for, so scanners find its edges. */
export const quietModules = 4;

interface Matrix {
  size: number;
  dark(row: number, column: number): boolean;
}

function matrixOf(text: string): Matrix {
  const { modules } = QRCode.create(text, { errorCorrectionLevel });
  return { size: modules.size, dark: (row, column) => Boolean(modules.get(row, column)) };
}

/** The code as an SVG of `size` logical pixels: black modules on white inside the quiet zone. */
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
  const box = path.modules + 2 * quietModules;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`${-quietModules} ${-quietModules} ${box} ${box}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label={text}
      data-testid={testId}
      data-qr-text={text}
      className="qr-code-image"
    >
      <rect x={-quietModules} y={-quietModules} width={box} height={box} fill="#ffffff" />
      <path d={path.d} fill="#000000" />
    </svg>
  );
}

export interface QrPictureLayout {
  /** Device pixels per module. */
  module: number;
  /** Device pixels from the picture's edge to the code's first module. */
  offset: number;
}

/**
 * Where a code of `modules` modules a side goes in a square picture of `pixels` device pixels: whole pixels per
 * module, so every edge is sharp, as large as leaves the quiet zone free, and centred.
 */
export function qrPictureLayout(modules: number, pixels: number): QrPictureLayout {
  const module = Math.floor(pixels / (modules + 2 * quietModules));
  if (module < 1) throw new Error('the QR code does not fit the picture');
  return { module, offset: Math.floor((pixels - module * modules) / 2) };
}

/** The code as PNG bytes, `size` logical pixels at `pixelRatio`, with its quiet zone. */
export async function qrCodePng(text: string, size: number, pixelRatio: number): Promise<Blob> {
  const matrix = matrixOf(text);
  const pixels = Math.round(size * pixelRatio);
  const { module, offset } = qrPictureLayout(matrix.size, pixels);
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
