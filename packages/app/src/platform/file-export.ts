import type { ShareFile } from './share.js';

/** A file the user takes out of the app: the share sheet on Android, a download in the browser. */
export interface FileExport {
  exportFile(file: ShareFile): Promise<void>;
}
