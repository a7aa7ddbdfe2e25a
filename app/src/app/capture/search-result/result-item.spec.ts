/*
 * Checks what a shown hit turns into when it leaves the search page: the content of a mistake, an
 * entry of the print list, or the crop handed back on closing. The hits are first passed through
 * loadHits, so they carry the type, label and colour they have on the page, and the expected
 * objects prove that none of these leak into the result.
 */
import { describe, expect, it } from 'vitest';
import { PhotoFile } from '../../core/files/photo-file';
import { closeResult } from './close-result';
import { loadHits } from './hit-badges';
import { errorItem, printItem } from './result-item';

const [ocrHit, bankHit] = loadHits([
  { type: 'ocr', ocr: '已识别的文字', body: '', answer: '' },
  { type: 'item', body: '<p>求 x</p>', answer: '<p>x = 5</p>', subject: '数学' },
]);

describe('result item', () => {
  it('takes the edited recognised text of the ocr hit as the question', () => {
    const hit = { ...ocrHit, ocr: '改过的文字 3x+5=20' };
    expect(errorItem(hit)).toEqual({ body: '改过的文字 3x+5=20', answer: '' });
    // The edited text goes through plainTextHtml, so a typed "<" stays text and a new line becomes
    // a break.
    expect(errorItem({ ...ocrHit, ocr: '1. 若 a<b\n2. 求 x' })?.body).toBe('1. 若 a&lt;b<br>2. 求 x');
  });

  // The hit's own subject, 数学, is ignored in both cases: without a source the item has no subject,
  // with one it takes 数学(1).
  it.each([
    ['a picture search leaves the subject to the mistake', null, { body: '<p>求 x</p>', answer: '<p>x = 5</p>' }],
    [
      'a search from a record takes its subject, not the hit’s',
      { id: '12', subject: '数学(1)' },
      { body: '<p>求 x</p>', answer: '<p>x = 5</p>', subject: '数学(1)' },
    ],
  ])('%s', (_case, source, expected) => {
    expect(errorItem(bankHit, source)).toEqual(expected);
  });

  it('carries no answer when the hit has none, so the mistake keeps its own', () => {
    const [textHit] = loadHits([{ type: 'item', body: 'x + 1 = 2' }]);
    // The keys are compared because toEqual would let an answer key holding undefined pass, and
    // such a key could wipe the mistake's answer when merged.
    expect(Object.keys(errorItem(textHit)!)).toEqual(['body']);
  });

  it('exists only while there is a hit', () => {
    expect(errorItem(undefined, { id: '1', subject: '数学' })).toBeNull();
  });
});

describe('print item', () => {
  const source = { id: '12', subject: '数学(1)', bookid: '7' };
  // The source field decides the identity: "mine" with a resid becomes id "31", while the other
  // hit falls through to its searchid "tiku:42".
  const [bank, mine] = loadHits([
    { type: 'item', source: 'tiku', id: '42', searchid: 'tiku:42', body: '<p>库题</p>', answer: '<p>答</p>' },
    { type: 'item', source: 'mine', resid: '31', body: '<p>我的题</p>', answer: '' },
  ]);

  it.each([
    ['a bank hit by its searchid', bank, { searchid: 'tiku:42', body: '<p>库题</p>', answer: '<p>答</p>' }],
    ['a hit of the user’s own mistakes by its id', mine, { id: '31', body: '<p>我的题</p>', answer: '' }],
  ])('puts %s on the list with the searched record’s book and subject', (_case, hit, expected) => {
    expect(printItem(hit, source)).toEqual({ ...expected, subject: '数学(1)', bookid: '7' });
  });

  // The same two hits go through errorItem, which picks its fields one by one, so the identity
  // fields stay behind.
  it('leaves the identity out of the item that is saved as a mistake', () => {
    expect(errorItem(bank, source)).not.toHaveProperty('searchid');
    expect(errorItem(mine, source)).not.toHaveProperty('id');
  });
});

describe('close result', () => {
  const crop = new PhotoFile(`data:image/png;base64,${btoa('crop')}`);

  it('hands the searched crop back as question and traces in the school edition', () => {
    expect(closeResult(true, crop)).toEqual({ data: { body: [crop], body2: [crop] }, role: 'images' });
  });

  // Either condition alone is enough for an empty result: the wrong edition, or no picture to hand
  // back.
  it.each([
    ['the personal edition after a picture search', false, crop],
    ['the school edition without a searched picture', true, null],
  ])('hands nothing back in %s', (_case, school, image) => {
    expect(closeResult(school, image)).toEqual({});
  });
});
