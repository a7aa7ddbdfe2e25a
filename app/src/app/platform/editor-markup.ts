import { PhotoFile } from '../core/files/photo-file';

const WEB_OR_DATA = /^(https?:|data:|blob:)/;

function parse(html: string): HTMLTemplateElement {
  const template = document.createElement('template');
  template.innerHTML = html;
  return template;
}

const isEmptyParagraph = (element: Element | null): element is HTMLParagraphElement =>
  element?.tagName === 'P' &&
  !element.textContent?.trim() &&
  !element.querySelector('img, br, .math, .MathJye, .mjpage');

/**
 * Drops what the editor adds and the app does not keep: the empty paragraph of an empty text and the
 * ones around the text, and the paragraph inside each list item. A blank line inside the text keeps its
 * height as a paragraph holding a line break.
 */
export function cleanEditorMarkup(html: string): string {
  const { content } = parse(html);
  while (isEmptyParagraph(content.firstElementChild)) content.firstElementChild.remove();
  while (isEmptyParagraph(content.lastElementChild)) content.lastElementChild.remove();
  for (const paragraph of content.querySelectorAll('p')) {
    if (isEmptyParagraph(paragraph)) paragraph.replaceChildren(document.createElement('br'));
  }
  for (const item of content.querySelectorAll('li')) {
    const only = item.children.length === 1 ? item.firstElementChild : null;
    if (only?.tagName === 'P' && item.childNodes.length === 1) only.replaceWith(...only.childNodes);
  }
  const wrapper = document.createElement('div');
  wrapper.append(content);
  return wrapper.innerHTML;
}

/**
 * The pictures of one edit: the markup comes in with local file paths and goes to the editor with the
 * addresses the browser displays them at; the edited markup gets back exactly the paths it came with.
 */
export class EditorPictures {
  private readonly locals = new Map<string, string>();

  /** The markup with every local picture at its displayable address. */
  toDisplay(html: string): string {
    const template = parse(html);
    for (const image of template.content.querySelectorAll('img')) {
      const source = image.getAttribute('src');
      if (!source || WEB_OR_DATA.test(source)) continue;
      const address = PhotoFile.resolveURL(source);
      this.remember(address, source);
      image.setAttribute('src', address);
    }
    return template.innerHTML;
  }

  /** A picture added while editing, shown at `address`, stored at `local`. */
  remember(address: string, local: string): void {
    if (!this.locals.has(address)) this.locals.set(address, local);
  }

  /** The edited markup, cleaned, with every picture back at its local path. */
  toLocal(html: string): string {
    const template = parse(cleanEditorMarkup(html));
    for (const image of template.content.querySelectorAll('img')) {
      const source = image.getAttribute('src');
      if (!source || WEB_OR_DATA.test(source)) continue;
      // A picture pasted from another field of the app: its address leads back to its file.
      image.setAttribute('src', this.locals.get(source) ?? new PhotoFile(source).fullpath);
    }
    return template.innerHTML;
  }
}
