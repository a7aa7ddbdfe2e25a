import { Pipe, inject, type PipeTransform } from '@angular/core';
import { DomSanitizer, type SafeHtml, type SafeResourceUrl } from '@angular/platform-browser';
import { PhotoFile } from './files/photo-file';
import { purifyMarkup } from './purify-markup';

export type SafeMode = 'html' | 'resourceUrl' | 'thumbnail';

/**
 * An address of any scheme but "file:" is shown as it is (the iOS web view serves local files at
 * "capacitor://localhost/…"); a local name or path becomes the address its file is served at.
 */
function thumbnailAddress(value: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(value) && !/^file:/i.test(value) ? value : PhotoFile.resolveURL(value);
}

/** Markup from the server or the editor is written by other people: it is purified before it is trusted. */
@Pipe({ name: 'safe' })
export class SafePipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(value: string | null | undefined, mode: SafeMode): SafeHtml | SafeResourceUrl | string {
    if (!value) return '';
    switch (mode) {
      case 'html':
        return this.sanitizer.bypassSecurityTrustHtml(purifyMarkup(value));
      case 'resourceUrl':
        return /^\s*(javascript|vbscript):/i.test(value) ? '' : this.sanitizer.bypassSecurityTrustResourceUrl(value);
      case 'thumbnail':
        return thumbnailAddress(value);
      default:
        throw new Error('Unable to bypass security for invalid type: ' + String(mode));
    }
  }
}
