/*
 * Feeds sample server replies to loadHits and textHits and checks the slides that come out, with
 * badges written as "label:colour" strings. The sample hits are built by a constant and a small
 * factory, so no page or request is involved. showHit changes its list in place, so the moves in
 * the last test build on one another and must run in that order.
 */
import { describe, expect, it } from 'vitest';
import { loadHits, NO_RESULT, showHit, textHits } from './hit-badges';

const badges = (hits: { label: string; color: string }[]) => hits.map(({ label, color }) => `${label}:${color}`);

/**
 * Shared between tests: loadHits copies each hit before setting its badge, so a later showHit
 * leaves this object as it is.
 */
const OCR = { type: 'ocr', ocr: '解方程 3x+5=20', body: '', answer: '' };
const question = (id: string) => ({ type: 'item', id, body: `<p>题 ${id}</p>`, answer: `<p>解 ${id}</p>` });

describe('hit badges', () => {
  // The label counts positions in the whole list while blue goes to the first question, so after
  // an ocr hit the first question is "2" and still blue.
  it.each([
    ['an ocr hit and two questions', [OCR, question('a'), question('b')], ['文字识别:danger', '2:primary', '3:light']],
    ['questions only', [question('a'), question('b'), question('c')], ['1:primary', '2:light', '3:light']],
    ['the ocr hit alone', [OCR], ['文字识别:danger']],
  ])('labels and colours %s', (_case, reply, expected) => {
    expect(badges(loadHits(reply))).toEqual(expected);
  });

  it('types every hit but the recognition hit as an item and keeps the fields the server sent', () => {
    const [ocr, first] = loadHits([OCR, { ...question('a'), type: 'tiku', chapterid: '7' }]);
    expect(ocr).toMatchObject({ type: 'ocr', ocr: OCR.ocr });
    expect(first).toMatchObject({ type: 'item', id: 'a', chapterid: '7', answer: '<p>解 a</p>' });
  });

  // A reply that is not an array counts as an empty list, and loadHits then calls itself with one
  // hit holding the notice, which gets label "1".
  it.each([
    ['an empty list', []],
    ['a failed request', false],
    ['a refusal', { status: 0, msg: '图片无法识别' }],
    ['a text', 'OK'],
  ])('gives the one "无搜索结果" slide for %s', (_case, reply) => {
    const hits = loadHits(reply);
    expect(hits).toHaveLength(1);
    expect(hits[0]).toMatchObject({ type: 'item', body: NO_RESULT, label: '1', color: 'primary' });
  });

  it('makes the recognised text of the OCR mode one item with that text as its question', () => {
    expect(textHits('x + 1 = 2')).toEqual([{ type: 'item', body: 'x + 1 = 2', label: '1', color: 'primary' }]);
    expect(textHits('若 a<b\n则 a+1<b+1')[0].body).toBe('若 a&lt;b<br>则 a+1&lt;b+1');
  });

  it.each([
    ['no text', ''],
    ['only white space', ' \n '],
  ])('shows "无搜索结果" when the recognition found %s', (_case, text) => {
    expect(textHits(text)).toEqual([{ type: 'item', body: NO_RESULT, label: '1', color: 'primary' }]);
  });

  it('follows the slide: the left badge turns light, the shown one red for the ocr hit, else blue', () => {
    const hits = loadHits([OCR, question('a'), question('b')]);
    showHit(hits, 0, 2);
    expect(badges(hits)).toEqual(['文字识别:light', '2:primary', '3:primary']);
    // Only the two badges of a move change: "2", blue since loading, stayed blue during the jump
    // from 0 to 2.
    showHit(hits, 2, 1);
    expect(badges(hits)).toEqual(['文字识别:light', '2:primary', '3:light']);
    showHit(hits, 1, 0);
    expect(badges(hits)).toEqual(['文字识别:danger', '2:light', '3:light']);
  });
});
