import type { Gallery, GallerySaveResult } from '../gallery.js';

/** A browser has no gallery: the picture is offered as a download instead. */
export class DownloadGallery implements Gallery {
  async savePng(png: Blob, name: string): Promise<GallerySaveResult> {
    const url = URL.createObjectURL(png);
    const link = document.createElement('a');
    link.href = url;
    link.download = `${name}.png`;
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return { isSuccess: true };
  }
}
