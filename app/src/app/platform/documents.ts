import { InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';

export interface OpenDocumentOptions {
  /** Full path of the local file. */
  path: string;
  contentType: string;
}

/** The phone's print service and file opener. */
export interface DocumentsPlugin {
  /** Hands a page address to the system print service. */
  print(options: { url: string }): Promise<void>;
  /** Opens a local file in another app that reads its content type. */
  open(options: OpenDocumentOptions): Promise<void>;
}

export const Documents = registerPlugin<DocumentsPlugin>('Documents', {
  web: () => import('./documents-web').then((m) => new m.DocumentsWeb()),
});

/** The plugin as the print screens reach it: a plain object, so that tests can stand in for the device. */
export const DOCUMENTS = new InjectionToken<DocumentsPlugin>('Documents', {
  providedIn: 'root',
  factory: () => ({
    print: (options) => Documents.print(options),
    open: (options) => Documents.open(options),
  }),
});
