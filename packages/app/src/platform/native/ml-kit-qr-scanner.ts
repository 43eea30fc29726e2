import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { QrScanListener, QrScanner, QrScanSession } from '../qr-scanner.js';

/**
 * Google's code scanner through ML Kit: it shows its own camera screen above the app and needs no camera
 * permission of ours. The page's sheet stays underneath and closes when the scan ends.
 */
export class MlKitQrScanner implements QrScanner {
  async start(_view: HTMLElement, listener: QrScanListener): Promise<QrScanSession> {
    const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
    if (!available) await BarcodeScanner.installGoogleBarcodeScannerModule();
    let stopped = false;
    void BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] }).then(
      ({ barcodes }) => {
        if (stopped) return;
        const text = barcodes.find((barcode) => barcode.rawValue)?.rawValue;
        if (text) listener.onCode(text);
        else listener.onEnd?.();
      },
      (error: unknown) => {
        if (!stopped) listener.onEnd?.(error);
      },
    );
    return {
      stop: async () => {
        stopped = true;
      },
    };
  }
}
