import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import type { Browser } from 'playwright-core';

export interface QuietZone {
  /** One module's side in pixels, read from the top-left finder pattern (seven modules wide). */
  modulePixels: number;
  /** The light margin on each side of the code, in modules. */
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Measures the light margin around the QR code in a PNG file, decoded by the browser. */
export async function quietZoneOf(browser: Browser, file: string): Promise<QuietZone> {
  const base64 = (await readFile(file)).toString('base64');
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    return await page.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.drawImage(bitmap, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      const dark = (x: number, y: number) => {
        const at = (y * width + x) * 4;
        return 0.2126 * (data[at] ?? 0) + 0.7152 * (data[at + 1] ?? 0) + 0.0722 * (data[at + 2] ?? 0) < 128;
      };
      let [minX, minY, maxX, maxY] = [width, height, -1, -1];
      for (let y = 0; y < height; y += 1)
        for (let x = 0; x < width; x += 1)
          if (dark(x, y)) {
            minX = Math.min(minX, x);
            maxX = Math.max(maxX, x);
            minY = Math.min(minY, y);
            maxY = Math.max(maxY, y);
          }
      if (maxX < 0) throw new Error('the picture has no dark pixel');
      let run = 0;
      while (minX + run < width && dark(minX + run, minY)) run += 1;
      const modulePixels = run / 7;
      return {
        modulePixels,
        left: minX / modulePixels,
        right: (width - 1 - maxX) / modulePixels,
        top: minY / modulePixels,
        bottom: (height - 1 - maxY) / modulePixels,
      };
    }, base64);
  } finally {
    await context.close();
  }
}

/** The text of the QR code in a picture file, read by zbarimg. */
export function readQrCode(picture: string): string {
  // libzbar reports every code to D-Bus too and complains on stderr where there is none; only stdout counts.
  return execFileSync('zbarimg', ['--raw', '-q', picture], { encoding: 'utf8', stdio: 'pipe' }).trim();
}
