/*
 * Hands text or a file to the browser's share sheet, with the clipboard as fallback for text and a
 * download as fallback for files.
 */
import type { Share, ShareFile } from '../share.js';

export class WebShare implements Share {
  async shareText(title: string, text: string): Promise<void> {
    if (typeof navigator.share === 'function') {
      await navigator.share({ title, text });
      return;
    }
    await navigator.clipboard.writeText(text);
  }

  async shareFile(title: string, file: ShareFile): Promise<void> {
    const asFile = new File([file.data], file.name, { type: file.mimeType });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [asFile] })) {
      await navigator.share({ title, files: [asFile] });
      return;
    }
    const url = URL.createObjectURL(file.data);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.click();
    } finally {
      // The click only starts the download, so the object URL stays valid for ten more seconds
      // before it is released.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  }
}
