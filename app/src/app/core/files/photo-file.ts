import SparkMD5 from 'spark-md5';
import type { CameraResult } from '../../platform/camera-plus';
import { base64ToBytes, bytesToBase64 } from './base64';
import { LocalFile } from './local-file';

const DATA_PICTURE = 'data:image/';
const DEFAULT_PICTURE_TYPE = 'image/png';

/** A picture of the photo folder, or a picture held in memory as a data address. */
export class PhotoFile extends LocalFile {
  static override readonly folder: string = 'photo';

  override formName = 'pic';
  width = 0;
  height = 0;
  /** File name of the small preview picture, empty when none. */
  thumbnail = '';

  static fromCamera(result: CameraResult): PhotoFile {
    return new PhotoFile().fromCamera(result);
  }

  fromCamera(result: CameraResult): this {
    this.setFullpath(result.path + result.filename);
    this.size = result.size;
    this.width = result.width;
    this.height = result.height;
    this.thumbnail = result.thumbnail;
    return this;
  }

  override setFullpath(path: string): void {
    if (path.startsWith(DATA_PICTURE)) this.setBase64(path);
    else super.setFullpath(path);
  }

  /** Makes the object a data picture of these bytes. */
  setBytes(bytes: Uint8Array, mime: string): void {
    this.setBase64(`data:${mime};base64,${bytesToBase64(bytes)}`);
  }

  /** Takes a data address apart; a malformed one leaves the object without content. */
  setBase64(address: string): void {
    const parts = address.split(';');
    if (parts.length < 2) return;
    const head = parts[0].split(':');
    if (head.length < 2) return;
    this.mime = head[1] || DEFAULT_PICTURE_TYPE;
    this.ext = '.' + (this.mime.split('/')[1] ?? '');
    const body = parts[1].split(',');
    if (body.length < 2) return;
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = base64ToBytes(body[1]);
    } catch {
      return;
    }
    this.base64 = body[1];
    this.bytes = bytes;
    this.md5 = SparkMD5.ArrayBuffer.hash(bytes.buffer);
    this.size = bytes.length;
    this.localPath = address;
    this.fileName = '';
    this.path = '';
  }

  /**
   * Makes a data picture a file of the photo folder named by its content. The write is not awaited;
   * readers through these classes wait for it (`LocalFile.settled`).
   */
  tryToFile(): boolean {
    if (!this.base64) return true;
    const base64 = this.base64;
    const name = this.uniqueName;
    try {
      this.setFullpath(PhotoFile.root + name);
      PhotoFile.write(name, base64).catch((error: unknown) => console.warn('picture not written', name, error));
      return true;
    } catch {
      return false;
    }
  }
}
