import { bytesToBase64 } from '../core/files/base64';
import { LocalFile } from '../core/files/local-file';

/** The plain-file folder's writer for documents, so that the folder index and the file-store worker know them. */
export class DocumentFolder extends LocalFile {
  static async put(name: string, bytes: Uint8Array): Promise<void> {
    if (!LocalFile.dataDirectory) await LocalFile.init();
    await this.write(name, bytesToBase64(bytes));
  }
}
