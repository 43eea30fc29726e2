/*
 * Saves a file by clicking a temporary link to an object URL.
 */
import type { FileExport } from '../file-export.js';
import type { ShareFile } from '../share.js';

/** The browser saves the file as a download. */
export class DownloadFileExport implements FileExport {
  async exportFile(file: ShareFile): Promise<void> {
    const url = URL.createObjectURL(file.data);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    document.body.append(link);
    link.click();
    link.remove();
    // The browser may still be reading the URL after the click returns, so it is freed ten seconds
    // later.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
