import type { ImageShare } from '../image-share.js';

/** The Web Share API where it takes files; elsewhere the gallery's download already gave the picture. */
export class WebImageShare implements ImageShare {
  async sharePng(png: Blob, fileName: string, text: string): Promise<void> {
    const file = new File([png], fileName, { type: 'image/png' });
    if (typeof navigator.canShare !== 'function' || !navigator.canShare({ files: [file] })) return;
    await navigator.share({ files: [file], text });
  }
}
