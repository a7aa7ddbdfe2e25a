import { PhotoFile } from '../core/files/photo-file';
import type { CameraResult } from './camera-plus';
import { storeCameraPicture, type EncodedPicture } from './photo-folder';
import { fitSize } from './picture-size';

/** Longer side of a picture the camera layer writes, unless the caller says otherwise. */
export const DEFAULT_MAX_SIZE = 1024;
const DEFAULT_THUMBNAIL_SIZE = 200;
/** JPEG quality of pictures and thumbnails, unless the caller says otherwise. */
const DEFAULT_QUALITY = 0.85;

/** Anything a canvas can draw that knows its size. */
export type PictureSource = ImageBitmap | HTMLCanvasElement;

export interface SavePictureOptions {
  maxSize?: number;
  thumbnailSize?: number;
  /** 0 to 1, or a percentage as the phone plugins take it. */
  quality?: number;
  /** Black-and-white pictures stay sharp as PNG; photos are JPEG. */
  type?: 'image/jpeg' | 'image/png';
}

/** The picture at a local path, a data address or a web address; false when it cannot be read or decoded. */
export async function readPicture(path: string): Promise<ImageBitmap | false> {
  try {
    const blob = /^https?:/.test(path)
      ? await fetch(path).then((reply) => reply.blob())
      : await new PhotoFile(path).getBlob();
    return blob ? await createImageBitmap(blob) : false;
  } catch (error) {
    console.warn('picture not readable', path, error);
    return false;
  }
}

/** Runs `work` on a decoded picture, then frees its pixels: phones have little memory for big photos. */
export async function withPicture<T>(picture: ImageBitmap, work: (picture: ImageBitmap) => Promise<T>): Promise<T> {
  try {
    return await work(picture);
  } finally {
    picture.close();
  }
}

/** A canvas holding `source` scaled so that its longer side is at most `maxSize`. */
export function drawPicture(source: PictureSource, maxSize: number): HTMLCanvasElement {
  const { width, height } = fitSize(source.width, source.height, maxSize);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.imageSmoothingQuality = 'high';
  // JPEG has no transparency: transparent parts of a PNG become paper white, not black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.drawImage(source, 0, 0, width, height);
  return canvas;
}

async function encodeCanvas(canvas: HTMLCanvasElement, type: string, quality: number): Promise<EncodedPicture> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
  if (!blob) throw new Error('picture not encoded');
  return { bytes: new Uint8Array(await blob.arrayBuffer()), width: canvas.width, height: canvas.height };
}

const toUnit = (quality: number | undefined) =>
  quality === undefined || !(quality > 0) ? DEFAULT_QUALITY : quality > 1 ? Math.min(quality / 100, 1) : quality;

/** Scales, encodes and writes a picture with its thumbnail into the photo folder. */
export async function savePicture(source: PictureSource, options: SavePictureOptions = {}): Promise<CameraResult> {
  const quality = toUnit(options.quality);
  const type = options.type ?? 'image/jpeg';
  const picture = await encodeCanvas(drawPicture(source, options.maxSize || DEFAULT_MAX_SIZE), type, quality);
  const thumbnail = await encodeCanvas(
    drawPicture(source, options.thumbnailSize || DEFAULT_THUMBNAIL_SIZE),
    'image/jpeg',
    quality,
  );
  return storeCameraPicture(picture, type === 'image/png' ? '.png' : '.jpg', thumbnail);
}
