import type { FileExport } from '../file-export.js';
import type { Share, ShareFile } from '../share.js';

/** Android hands the file to the share sheet, from which the user saves or sends it. */
export class ShareSheetFileExport implements FileExport {
  constructor(private readonly share: Share) {}

  exportFile(file: ShareFile): Promise<void> {
    return this.share.shareFile(file.name, file);
  }
}
