/** Hands a picture to the system share sheet. */
export interface ImageShare {
  /**
   * Writes the PNG to `fileName` in the temporary directory (replacing an earlier one) and opens the share sheet
   * with it and `text`. Where the platform cannot share files, nothing happens.
   */
  sharePng(png: Blob, fileName: string, text: string): Promise<void>;
}
