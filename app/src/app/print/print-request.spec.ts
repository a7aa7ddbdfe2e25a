/*
 * Checks how a print cart becomes the query fields and the body of a document request, and which
 * replies count as a document. The cases mix two kinds of cart item, mistakes with an `id` and a
 * question known by its `searchid` alone, because the request handles them differently.
 */
import { describe, expect, it } from 'vitest';
import type { PrintCartItem } from '../core/models/print-cart-item';
import { isPrintReply, printRequest } from './print-request';

const mistake = (id: string): PrintCartItem => ({
  id,
  searchid: id,
  subject: '数学',
  bookid: '7',
  body: `<p>题${id}</p>`,
});
const bankHit: PrintCartItem = {
  searchid: 'tiku:42',
  subject: '数学',
  bookid: '7',
  body: '<p>库题</p>',
  answer: '<p>答</p>',
};

describe('document request', () => {
  it('names the mistakes by id and the searched question by searchid, which alone travels whole', () => {
    const { params, body } = printRequest([mistake('11'), bankHit, mistake('12')], {
      u: 'demo',
      g: '21',
      answer: false,
    });
    expect(params).toEqual({ u: 'demo', g: '21', subject: '数学', bookid: '7', answer: 0, mode: 'print' });
    expect(body.examids).toBe('11,tiku:42,12');
    expect(JSON.parse(body.exams)).toEqual({ 'tiku:42': bankHit });
  });

  it('leaves out an item with neither id nor searchid, and lets a query override the cart’s fields', () => {
    // The first item still supplies `subject` and an empty `bookid`, although it is left out of
    // `examids`. The query is spread after those fields and so wins, but before `answer` and
    // `mode`, which it cannot change.
    const { params, body } = printRequest([{ subject: '数学', body: 'x' }, mistake('5')], {
      u: 'demo',
      g: '21',
      answer: true,
      query: { bookid: '9', subject: '数学(2)', dates: 't,t' },
    });
    expect(params).toMatchObject({ bookid: '9', subject: '数学(2)', dates: 't,t', answer: 1, mode: 'print' });
    expect(body).toEqual({ examids: '5', exams: '{}' });
  });

  it.each([
    ['a document', { title: '数学', url: 'https://x/print/1/k' }, true],
    ['no reply', false, false],
    ['a refusal', { status: 0, msg: '课本未绑定' }, false],
    ['a reply without url', { title: '数学' }, false],
    ['a text', 'OK', false],
  ])('takes %s as %s', (_case, reply, expected) => {
    expect(isPrintReply(reply)).toBe(expected);
  });
});
