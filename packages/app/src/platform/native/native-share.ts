/*
 * Shares text directly, and files by way of a copy in the cache directory whose URI goes to the
 * share sheet.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share as SharePlugin } from '@capacitor/share';
import type { Share, ShareFile } from '../share.js';

export class NativeShare implements Share {
  async shareText(title: string, text: string): Promise<void> {
    await SharePlugin.share({ title, text });
  }

  async shareFile(title: string, file: ShareFile): Promise<void> {
    const written = await Filesystem.writeFile({
      path: file.name,
      directory: Directory.Cache,
      data: await blobToBase64(file.data),
    });
    await SharePlugin.share({ title, files: [written.uri] });
  }
}

export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // Each byte becomes one call argument and engines limit those, so 70,000 bytes go in three
  // rounds.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  // Encoded once at the end: 0x8000 is no multiple of 3, so chunks encoded apart would carry
  // padding in the middle.
  return btoa(binary);
}
