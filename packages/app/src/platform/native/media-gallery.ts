/*
 * Saves PNG pictures into a single gallery album, which is found by name and created when it does
 * not exist yet.
 */
import { Media } from '@capacitor-community/media';
import type { Gallery, GallerySaveResult } from '../gallery.js';
import { blobToBase64 } from './native-share.js';

const albumName = 'ZorbelCoin';

/** The Android gallery, in an album of the app's own (Android saves only into an album). */
export class MediaGallery implements Gallery {
  async savePng(png: Blob, name: string): Promise<GallerySaveResult> {
    const albumIdentifier = await this.album();
    // The plugin takes a path and no Blob, so the picture travels as a base64 data URI.
    await Media.savePhoto({
      path: `data:image/png;base64,${await blobToBase64(png)}`,
      albumIdentifier,
      fileName: name,
    });
    return { isSuccess: true };
  }

  private async album(): Promise<string> {
    const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === albumName);
    const existing = await find();
    if (existing) return existing.identifier;
    await Media.createAlbum({ name: albumName });
    // createAlbum() returns no identifier, so the albums are listed again to get it.
    const created = await find();
    if (!created) throw new Error('the gallery album could not be made');
    return created.identifier;
  }
}
