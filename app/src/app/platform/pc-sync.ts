import { registerPlugin } from '@capacitor/core';

/** A document received from the desktop client. */
export interface ReceivedFile {
  filename: string;
  inputdate: string;
  subject: string;
  pages: number;
  keyword: string;
}

export interface GetFilesOptions {
  tag: 'pdf';
  ip: string;
  port: number | string;
  /** Folder the documents are written to. */
  todir: string;
  /** The key the desktop client asks for, sent as `Authorization: Bearer`. */
  key?: string;
}

/** The app's own bridge to the desktop client, the native updater and the share intake. */
export interface PCSyncPlugin {
  /**
   * Empty when nothing was there; null when the desktop client did not answer. Rejects with "REFUSED" when
   * the client refused the key, with "COPY_FAILED" when it listed documents and none could be copied.
   */
  getFiles(options: GetFilesOptions): Promise<ReceivedFile[] | null>;
  /** Offers the newer version of the app. */
  checkUpdate(options: Record<string, never>): Promise<void>;
  /** Posts pending shared content as the window event "shareData". */
  checkShareData(): Promise<boolean>;
}

export const PCSync = registerPlugin<PCSyncPlugin>('PCSync', {
  web: () => import('./pc-sync-web').then((m) => new m.PCSyncWeb()),
});
