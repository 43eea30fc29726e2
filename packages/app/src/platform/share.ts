export interface ShareFile {
  name: string;
  mimeType: string;
  data: Blob;
}

export interface Share {
  shareText(title: string, text: string): Promise<void>;
  /** Shares a file; where the platform has no share sheet for files it is offered as a download. */
  shareFile(title: string, file: ShareFile): Promise<void>;
}
