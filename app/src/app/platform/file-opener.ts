import { registerPlugin } from '@capacitor/core';

export interface OpenFileOptions {
  /** Full path of a file in the app's data directory. */
  filePath: string;
  contentType: string;
}

/** Hands a local file to the phone's app for its type (a Word document to the office app). */
export interface FileOpenerPlugin {
  open(options: OpenFileOptions): Promise<void>;
}

export const FileOpener = registerPlugin<FileOpenerPlugin>('FileOpener', {
  web: () => import('./file-opener-web').then((m) => new m.FileOpenerWeb()),
});
