export interface GallerySaveResult {
  readonly isSuccess: boolean;
}

/** The device's photo gallery. */
export interface Gallery {
  /** Saves a PNG picture under `name` (no extension); a refusal is a result, other failures throw. */
  savePng(png: Blob, name: string): Promise<GallerySaveResult>;
}
