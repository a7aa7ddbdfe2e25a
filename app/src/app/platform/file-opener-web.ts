import { WebPlugin } from '@capacitor/core';
import { LocalFile } from '../core/files/local-file';
import type { FileOpenerPlugin, OpenFileOptions } from './file-opener';

/** In a browser the file is saved through the browser's download, which opens it with the program for its type. */
export class FileOpenerWeb extends WebPlugin implements FileOpenerPlugin {
  async open({ filePath, contentType }: OpenFileOptions): Promise<void> {
    const file = new LocalFile(filePath);
    const content = await file.getBlob();
    if (!content) throw new Error(`${filePath} cannot be read`);
    const address = URL.createObjectURL(new Blob([content], { type: contentType }));
    const link = document.createElement('a');
    link.href = address;
    link.download = file.fileName;
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
  }
}
