/*
 * Checks each mode of the pipe: markup is purified and then trusted, thumbnails become addresses,
 * and script addresses are refused. Trusted values are opaque wrappers, so the markup tests unwrap
 * them through Angular's sanitizer before comparing.
 */
import { TestBed } from '@angular/core/testing';
import { SecurityContext } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FILE_SERVING_MARKER } from './files/file-serving';
import { PhotoFile } from './files/photo-file';
import { SafePipe, type SafeMode } from './safe.pipe';

describe('SafePipe', () => {
  let pipe: SafePipe;
  let sanitizer: DomSanitizer;

  beforeEach(() => {
    // The pipe fetches its sanitizer with `inject` in a field, so a bare `new` outside an
    // injection context would throw.
    pipe = TestBed.runInInjectionContext(() => new SafePipe());
    sanitizer = TestBed.inject(DomSanitizer);
  });

  it('purifies markup before trusting it', () => {
    const trusted = pipe.transform('<p onclick="steal()">题干<script>steal()</script><img src="x.png"></p>', 'html');
    // For a value already trusted as HTML, Angular returns the wrapped string untouched, so what
    // is compared is the purifier's own output.
    const html = sanitizer.sanitize(SecurityContext.HTML, trusted) ?? '';
    expect(html).toBe('<p>题干<img src="x.png"></p>');
  });

  it.each([
    ['a picture of the photo folder on iOS', '<img src="capacitor://localhost/_capacitor_file_/var/photo/a.png">'],
    ['a picture of the photo folder on Android', '<img src="https://localhost/_capacitor_file_/data/photo/a.png">'],
    ['a picture of the browser’s file store', '<img src="/_capacitor_file_/DATA/photo/a.png">'],
    ['a data picture', '<img src="data:image/png;base64,AAAA">'],
  ])('keeps the source of %s in markup', (_case, markup) => {
    expect(sanitizer.sanitize(SecurityContext.HTML, pipe.transform(markup, 'html'))).toBe(markup);
  });

  // Only the address attribute goes; the element and its text stay.
  it.each([
    ['<a href="javascript:steal()">题</a>', '<a>题</a>'],
    ['<img src="vbscript:steal()">', '<img>'],
  ])('drops a script address from %s', (markup, purified) => {
    expect(sanitizer.sanitize(SecurityContext.HTML, pipe.transform(markup, 'html'))).toBe(purified);
  });

  // The empty value returns before any mode is looked at. Addresses with a scheme other than
  // "file:" come back as they are, while "/photo/a.jpg" and "sample-question.svg" have none and go
  // through `PhotoFile.resolveURL`.
  it.each([
    ['', ''],
    ['https://cdn.lumora.test/a.jpg', 'https://cdn.lumora.test/a.jpg'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:http://localhost/1234', 'blob:http://localhost/1234'],
    [
      'capacitor://localhost/_capacitor_file_/var/photo/a.jpg',
      'capacitor://localhost/_capacitor_file_/var/photo/a.jpg',
    ],
    ['/photo/a.jpg', '/photo/a.jpg'],
    ['sample-question.svg', '/assets/image/sample-question.svg'],
  ])('turns the thumbnail "%s" into "%s"', (value, address) => {
    expect(pipe.transform(value, 'thumbnail')).toBe(address);
  });

  it('serves a local name or path from the photo folder’s file store', () => {
    const resolve = vi
      .spyOn(PhotoFile, 'resolveURL')
      .mockImplementation((name) => FILE_SERVING_MARKER + '/DATA/photo/' + name.split('/').pop());
    expect(pipe.transform('kept.png', 'thumbnail')).toBe(FILE_SERVING_MARKER + '/DATA/photo/kept.png');
    expect(pipe.transform('/DATA/photo/crop.jpg', 'thumbnail')).toBe(FILE_SERVING_MARKER + '/DATA/photo/crop.jpg');
    expect(pipe.transform('file:///DATA/photo/shot.jpg', 'thumbnail')).toBe(
      FILE_SERVING_MARKER + '/DATA/photo/shot.jpg',
    );
    expect(pipe.transform('https://cdn.lumora.test/a.jpg', 'thumbnail')).toBe('https://cdn.lumora.test/a.jpg');
    expect(resolve.mock.calls).toEqual([['kept.png'], ['/DATA/photo/crop.jpg'], ['file:///DATA/photo/shot.jpg']]);
    // The spy sits on the class itself and would otherwise carry over into later tests.
    resolve.mockRestore();
  });

  it('refuses a script address as resource and an unknown mode', () => {
    expect(pipe.transform('javascript:alert(1)', 'resourceUrl')).toBe('');
    // The cast gets a mode past the type check to reach the default branch. The value must not be
    // empty, since that returns before the switch.
    expect(() => pipe.transform('x', 'style' as SafeMode)).toThrow('Unable to bypass security for invalid type: style');
  });
});
