import SparkMD5 from 'spark-md5';
import { bytesToBase64 } from '../core/files/base64';
import { LocalFile } from '../core/files/local-file';
import { PhotoFile } from '../core/files/photo-file';
import type { CameraResult } from './camera-plus';

/** An encoded picture and its size in pixels. */
export interface EncodedPicture {
  bytes: Uint8Array;
  width: number;
  height: number;
}

/** The gallery keeps only thumbnails named after their picture this way; other files go at the next start. */
const THUMBNAIL_SUFFIX = '_thumbnail.jpg';

/** The thumbnail file of picture `name.ext`: `name` followed by "_thumbnail.jpg". */
export function thumbnailName(filename: string): string {
  const dot = filename.lastIndexOf('.');
  return (dot > 0 ? filename.slice(0, dot) : filename) + THUMBNAIL_SUFFIX;
}

/** The photo folder's own writer, so that the folder index knows the new files and reads wait for them. */
class PhotoFolder extends PhotoFile {
  static async put(name: string, bytes: Uint8Array): Promise<void> {
    if (!LocalFile.dataDirectory) await PhotoFile.init();
    await this.write(name, bytesToBase64(bytes));
  }
}

/**
 * Writes a picture under the digest of its bytes (the same shot taken twice is one file) and its
 * thumbnail beside it, and answers them as the camera plugin does.
 */
export async function storeCameraPicture(
  picture: EncodedPicture,
  ext: '.jpg' | '.png',
  thumbnail: EncodedPicture,
): Promise<CameraResult> {
  const filename = SparkMD5.ArrayBuffer.hash(picture.bytes.slice().buffer) + ext;
  const thumbnailFile = thumbnailName(filename);
  await PhotoFolder.put(filename, picture.bytes);
  await PhotoFolder.put(thumbnailFile, thumbnail.bytes);
  return {
    path: PhotoFile.root,
    filename,
    size: picture.bytes.length,
    width: picture.width,
    height: picture.height,
    thumbnail: thumbnailFile,
  };
}
