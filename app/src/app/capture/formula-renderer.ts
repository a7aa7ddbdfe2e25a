import { Injectable } from '@angular/core';
import { getFontEmbedCSS, toPng } from 'html-to-image';

/** Draws rendered formulas into PNG pictures; the renderer is bundled, nothing is loaded from a host. */
@Injectable({ providedIn: 'root' })
export class FormulaRenderer {
  private fonts: Promise<string | undefined> | null = null;

  /** Embeds the page's web fonts once; without them a picture is drawn with the fonts at hand. */
  prepare(): Promise<string | undefined> {
    this.fonts ??= getFontEmbedCSS(document.body).catch(() => undefined);
    return this.fonts;
  }

  /** A PNG data URL of the element at `width` × `height` CSS pixels, drawn at `ratio` device pixels each. */
  async render(element: HTMLElement, width: number, height: number, ratio: number): Promise<string> {
    const fontEmbedCSS = await this.prepare();
    return toPng(element, { width, height, pixelRatio: ratio, fontEmbedCSS, skipFonts: fontEmbedCSS === undefined });
  }
}
