import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ImageShare } from '../image-share.js';
import { blobToBase64 } from './native-share.js';

/** The picture goes to the cache directory (the app's temporary directory), then to the share sheet. */
export class NativeImageShare implements ImageShare {
  async sharePng(png: Blob, fileName: string, text: string): Promise<void> {
    const written = await Filesystem.writeFile({
      path: fileName,
      directory: Directory.Cache,
      data: await blobToBase64(png),
    });
    await Share.share({ text, files: [written.uri] });
  }
}
