/*
 * Checks that only a plain SVG data address is rewritten, with "%23" decoded to "#", while base64
 * data and ordinary paths come back unchanged.
 */
import { inlineIcon } from './icons';

describe('inlineIcon', () => {
  it.each([
    [
      'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"><path fill="%23fff" d="M1 1"/></svg>',
      'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg"><path fill="#fff" d="M1 1"/></svg>',
    ],
    ['data:image/svg+xml;base64,PHN2Zy8+', 'data:image/svg+xml;base64,PHN2Zy8+'],
    ['/assets/icon/favicon.svg', '/assets/icon/favicon.svg'],
  ])('gives %s as %s', (address, inline) => {
    expect(inlineIcon(address)).toBe(inline);
  });
});
