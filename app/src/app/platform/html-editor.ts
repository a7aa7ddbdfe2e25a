import { registerPlugin } from '@capacitor/core';

export interface EditHtmlOptions {
  /** The markup, pictures as files. */
  html: string;
  /** The photo folder, where the editor keeps new pictures. */
  imgPath: string;
}

/** The app's own rich-text editor; `false` when the user cancels. */
export interface HtmlEditorPlugin {
  editHtml(options: EditHtmlOptions): Promise<{ result: string } | false>;
}

export const HtmlEditor = registerPlugin<HtmlEditorPlugin>('HtmlEditor', {
  web: () => import('./html-editor-web').then((m) => new m.HtmlEditorWeb()),
});
