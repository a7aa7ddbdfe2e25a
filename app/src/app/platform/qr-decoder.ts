import { fitSize } from './picture-size';

/** The part of the Barcode Detection API this layer uses; TypeScript's DOM library does not declare it yet. */
interface BarcodeDetectorApi {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string }[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorApi;
  getSupportedFormats(): Promise<string[]>;
}

/** Frames are decoded at this size at most: enough for a code that fills a good part of the view. */
const DECODE_SIZE = 720;

export type QrSource = HTMLVideoElement | ImageBitmap;

/** Reads the text of a QR code in a frame, or null when there is none. */
export type QrDecoder = (source: QrSource) => Promise<string | null>;

function sourceSize(source: QrSource): { width: number; height: number } {
  return source instanceof HTMLVideoElement
    ? { width: source.videoWidth, height: source.videoHeight }
    : { width: source.width, height: source.height };
}

async function nativeDecoder(): Promise<QrDecoder | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    if (!(await Detector.getSupportedFormats()).includes('qr_code')) return null;
  } catch {
    return null;
  }
  const detector = new Detector({ formats: ['qr_code'] });
  return async (source) => (await detector.detect(source))[0]?.rawValue ?? null;
}

/** jsQR on the frame's pixels, for browsers without a barcode detector (desktop Chromium on Linux, Firefox). */
async function scriptDecoder(): Promise<QrDecoder> {
  const { default: jsQR } = await import('jsqr');
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return async (source) => {
    const full = sourceSize(source);
    if (!context || !full.width || !full.height) return null;
    const { width, height } = fitSize(full.width, full.height, DECODE_SIZE);
    canvas.width = width;
    canvas.height = height;
    context.drawImage(source, 0, 0, width, height);
    const code = jsQR(context.getImageData(0, 0, width, height).data, width, height);
    return code?.data ?? null;
  };
}

/** The browser's barcode detector when it reads QR codes, else jsQR. */
export async function createQrDecoder(): Promise<QrDecoder> {
  return (await nativeDecoder()) ?? scriptDecoder();
}
