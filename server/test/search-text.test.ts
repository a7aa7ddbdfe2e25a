/*
 * Pins down, with small tables of input and result, how question HTML becomes readable text, how
 * that text is reduced to a form for comparison, and how it is cut into trigrams.
 */
import { describe, expect, it } from 'vitest';
import { plainText, searchText, trigrams, withoutNumbering } from '../src/engines/question-search/search-text.js';

describe('search text', () => {
  // Entities are decoded, named or numeric, but an unknown name and the code 0 stay as written. An
  // image leaves no text, only the gap between its neighbours.
  it.each([
    ['<p>解方程：3x + 5 = 20。</p>', '解方程：3x + 5 = 20。'],
    ['<p>x &lt; 3 &amp;&amp; y &gt; 1</p><p>第二段</p>', 'x < 3 && y > 1 第二段'],
    ['<p>如图</p><p><img src="/static/figures/lever.svg" alt="图"></p><p>求 F&#8321;</p>', '如图 求 F₁'],
    ['a&nbsp;b &unknown; &#0;', 'a b &unknown; &#0;'],
  ])('the readable text of %s', (html, text) => {
    expect(plainText(html)).toBe(text);
  });

  it.each([
    ['spaces and punctuation do not count', '解方程：3x + 5 = 20。', '解方程3x+5=20'],
    ['recognised × for x, superscripts, full-width forms', '3×＋５＝２０，y＝x²', '3x+5=20y=x2'],
    ['minus signs of every kind', 'a − b – c — d', 'a-b-c-d'],
    ['letters in lower case, geometry signs kept', 'Rt△ABC 中，∠C = 90°', 'rt△abc中∠c=90°'],
  ])('%s', (_case, text, searched) => {
    expect(searchText(text)).toBe(searched);
  });

  // A number goes only as a label at the start of a line; a digit right after the point, as in
  // 3.14, makes it a decimal that stays.
  it.each([
    ['2. 已知二次函数', '已知二次函数'],
    ['3、一个圆\n（4）计算', '一个圆\n计算'],
    ['3.14 是近似值', '3.14 是近似值'],
    ['1.5 m 长', '1.5 m 长'],
  ])('strips the numbering of %j', (text, stripped) => {
    expect(withoutNumbering(text)).toBe(stripped);
  });

  // The six characters give four windows of three, and the last repeats the first, leaving three.
  // Two characters fill no window.
  it('cuts a text into its distinct trigrams, by characters', () => {
    expect([...trigrams('抛物线抛物线')]).toEqual(['抛物线', '物线抛', '线抛物']);
    expect(trigrams('ab').size).toBe(0);
  });
});
