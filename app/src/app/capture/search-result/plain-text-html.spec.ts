/*
 * Checks plainTextHtml twice: by its exact markup, and by letting the DOM parse that markup and
 * reading the text back.
 */
import { describe, expect, it } from 'vitest';
import { plainTextHtml } from './plain-text-html';

describe('plain text as question markup', () => {
  // "\r\n" must give one break, not two.
  it.each([
    ['a line as it is', '解方程：3x+5=20。', '解方程：3x+5=20。'],
    ['signs that would open a tag or an entity', '若a<b，则a+1<b>0 & 1', '若a&lt;b，则a+1&lt;b&gt;0 &amp; 1'],
    [
      'each line of the picture on its own line',
      '1.解方程：3x+5=20。\nx=5\r\n2.求顶点',
      '1.解方程：3x+5=20。<br>x=5<br>2.求顶点',
    ],
    ['nothing recognised', '', ''],
  ])('keeps %s', (_case, text, html) => {
    expect(plainTextHtml(text)).toBe(html);
  });

  it('shows the very text it was given, line by line', () => {
    const text = '若 a<b，则\n<p>不是标签</p> &amp; 也不是实体';
    const shown = document.createElement('div');
    shown.innerHTML = plainTextHtml(text);
    // Each br node is read back as "\n", so the comparison covers line breaks as well as escaped
    // signs.
    expect([...shown.childNodes].map((node) => (node.nodeName === 'BR' ? '\n' : node.textContent)).join('')).toBe(text);
  });
});
