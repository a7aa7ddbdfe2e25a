import { PhotoFile } from '../core/files/photo-file';

const IMG_TAG = /<img\b[^>]*>/gi;
const QUOTED_SRC = /\ssrc="([^"]*)"/i;
const WEB_ADDRESS = /^https?:/;

/**
 * The markup as the native editor takes it: every picture a file, named by its local path. A crop held
 * as data URL is written to the photo folder under its content name first; a picture without source
 * goes; a web address stays.
 */
export function toEditorMarkup(html: string): string {
  const template = document.createElement('template');
  template.innerHTML = html;
  for (const img of template.content.querySelectorAll('img')) {
    const src = img.getAttribute('src');
    if (!src) {
      img.remove();
      continue;
    }
    const picture = new PhotoFile(src);
    if (picture.md5) picture.tryToFile();
    img.setAttribute('src', picture.fullpath);
  }
  return template.innerHTML;
}

/**
 * The editor's markup back in the field: quotes it escaped are plain again, every picture with a quoted
 * source points at its displayable address, and each local one is handed to `register`.
 */
export function fromEditorMarkup(html: string, register: (picture: PhotoFile) => void): string {
  return html.replace(/\\"/g, '"').replace(IMG_TAG, (tag) => {
    const src = QUOTED_SRC.exec(tag)?.[1];
    if (!src) return '';
    const picture = new PhotoFile(src);
    if (!WEB_ADDRESS.test(src)) register(picture);
    return tag.replace(QUOTED_SRC, () => ` src="${picture.url}"`);
  });
}
