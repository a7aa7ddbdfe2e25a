import { WebPlugin } from '@capacitor/core';
import type { EditHtmlOptions, HtmlEditorPlugin } from './html-editor';
import { HtmlEditorComponent } from './html-editor.component';
import { openTool } from './tool-host';

/** The rich-text editor in a browser: a full-screen editor; new pictures go into the photo folder. */
export class HtmlEditorWeb extends WebPlugin implements HtmlEditorPlugin {
  async editHtml(options: EditHtmlOptions): Promise<{ result: string } | false> {
    const html = await openTool<string>(HtmlEditorComponent, { html: options.html });
    return html === false ? false : { result: html };
  }
}
