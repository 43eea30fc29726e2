import {
  QrScanFailure,
  type QrScanFailureReason,
  type QrScanListener,
  type QrScanner,
  type QrScanSession,
} from '../qr-scanner.js';

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}
type BarcodeDetectorConstructor = new (options: { formats: string[] }) => BarcodeDetectorLike;

/** Frames looked at per second; enough to feel instant without keeping a core busy. */
const framesPerSecond = 8;

/**
 * The camera through getUserMedia in a video element; codes are read by the browser's BarcodeDetector where it
 * has one for QR codes, otherwise by jsQR on the frame's pixels.
 */
export class WebQrScanner implements QrScanner {
  async start(view: HTMLElement, listener: QrScanListener): Promise<QrScanSession> {
    const stream = await openCamera();
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.className = 'qr-scanner-video';
    video.srcObject = stream;
    view.replaceChildren(video);
    const read = await frameReader();
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const stop = async () => {
      if (stopped) return;
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
      video.remove();
    };

    const tick = async () => {
      if (stopped) return;
      try {
        const text = video.readyState >= 2 ? await read(video) : undefined;
        if (text && !stopped) listener.onCode(text);
      } catch (error) {
        await stop();
        listener.onEnd?.(error);
        return;
      }
      if (!stopped) timer = setTimeout(() => void tick(), 1000 / framesPerSecond);
    };

    try {
      await video.play();
    } catch (error) {
      await stop();
      throw error;
    }
    void tick();
    return { stop };
  }
}

async function openCamera(): Promise<MediaStream> {
  if (navigator.mediaDevices?.getUserMedia === undefined) throw new QrScanFailure('no-camera');
  try {
    return await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
  } catch (error) {
    throw new QrScanFailure(cameraFailureReason(error), { cause: error });
  }
}

/** The reason behind getUserMedia's refusal, by the DOMException names browsers use. */
function cameraFailureReason(error: unknown): QrScanFailureReason {
  // A DOMException is not an Error in every engine, so its name is read as it stands.
  const name = typeof error === 'object' && error !== null && 'name' in error ? error.name : '';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'no-camera';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  return 'unavailable';
}

type FrameReader = (video: HTMLVideoElement) => Promise<string | undefined>;

async function frameReader(): Promise<FrameReader> {
  const Detector = (
    globalThis as {
      BarcodeDetector?: BarcodeDetectorConstructor & {
        getSupportedFormats?: () => Promise<string[]>;
      };
    }
  ).BarcodeDetector;
  if (Detector) {
    const formats = (await Detector.getSupportedFormats?.()) ?? [];
    if (formats.includes('qr_code')) {
      const detector = new Detector({ formats: ['qr_code'] });
      return async (video) => (await detector.detect(video)).find((code) => code.rawValue)?.rawValue;
    }
  }
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('this browser cannot read camera frames');
  // The decoder is loaded with the first scan: most starts never scan, and it weighs as much as a page.
  const { default: jsQR } = await import('jsqr');
  return async (video) => {
    const { videoWidth: width, videoHeight: height } = video;
    if (width === 0 || height === 0) return undefined;
    canvas.width = width;
    canvas.height = height;
    context.drawImage(video, 0, 0, width, height);
    const pixels = context.getImageData(0, 0, width, height);
    return jsQR(pixels.data, width, height, { inversionAttempts: 'dontInvert' })?.data || undefined;
  };
}
