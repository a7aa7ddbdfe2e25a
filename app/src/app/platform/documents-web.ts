import { WebPlugin } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { base64ToBytes } from '../core/files/base64';
import { downloadBlob } from './browser-download';
import type { DocumentsPlugin, OpenDocumentOptions } from './documents';

/** In a browser a printed page is the browser's to print, and an opened file becomes a download. */
export class DocumentsWeb extends WebPlugin implements DocumentsPlugin {
  async print({ url }: { url: string }): Promise<void> {
    const opened = window.open(url, '_blank');
    if (!opened) throw this.unavailable('the browser blocked the print window');
    opened.addEventListener('load', () => opened.print());
  }

  async open({ path, contentType }: OpenDocumentOptions): Promise<void> {
    // The browser's file system takes a full path without a directory.
    const { data } = await Filesystem.readFile({ path });
    const bytes = typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    downloadBlob(new Blob([bytes], { type: contentType }), path.split('/').pop() ?? 'document');
  }
}
