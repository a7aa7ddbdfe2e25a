import sharp from 'sharp';

/** The bytes are no picture this server reads (or a broken one). */
export class UnreadablePicture extends Error {
  constructor(cause?: unknown) {
    super('unreadable picture', { cause });
    this.name = 'UnreadablePicture';
  }
}

const FORMATS = new Set(['jpeg', 'png', 'webp']);
/** Longer side after normalising: enough for print photographed by a phone, small enough to stay fast. */
const MAX_SIDE = 1600;
/** Refuses decompression bombs before they are decoded. */
const MAX_INPUT_PIXELS = 40_000_000;
/** Text cut tight at the crop's edge is found more reliably with a little paper around it. */
const MARGIN = 12;

/**
 * A photo or crop as the recogniser wants it: turned upright by its EXIF orientation, transparency laid on
 * white paper, grey, at most MAX_SIDE pixels on its longer side, with a white margin, as PNG.
 */
export async function normalisePicture(bytes: Uint8Array): Promise<Buffer> {
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
    const { format } = await image.metadata();
    if (!format || !FORMATS.has(format)) throw new UnreadablePicture();
    return await image
      .rotate()
      .flatten({ background: '#ffffff' })
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .grayscale()
      // The recogniser reads three colour channels and alpha, so the grey picture is written as RGB.
      .toColourspace('srgb')
      .extend({ top: MARGIN, bottom: MARGIN, left: MARGIN, right: MARGIN, background: '#ffffff' })
      .png({ compressionLevel: 1 })
      .toBuffer();
  } catch (error) {
    throw error instanceof UnreadablePicture ? error : new UnreadablePicture(error);
  }
}
