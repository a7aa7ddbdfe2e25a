import { WebPlugin } from '@capacitor/core';
import type { EditHtmlOptions, HtmlEditorPlugin } from './html-editor';

/** Off the device the markup comes back as it was given. */
export class HtmlEditorWeb extends WebPlugin implements HtmlEditorPlugin {
  async editHtml(options: EditHtmlOptions): Promise<{ result: string }> {
    return { result: options.html };
  }
}
