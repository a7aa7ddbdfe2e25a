/*
 * Checks that the count is added only when `num` is truthy: 36 gives " (36题)", while 0 and a
 * missing `num` both leave the bare title.
 */
import { describe, expect, it } from 'vitest';
import { bookOption } from './book-option';

describe('bookOption', () => {
  it.each([
    { choice: { id: '12', title: '人教版七年级上册', num: 36 }, text: '人教版七年级上册 (36题)' },
    { choice: { id: '13', title: '北师大版七年级上册', num: 0 }, text: '北师大版七年级上册' },
    { choice: { id: '14', title: '苏教版七年级上册' }, text: '苏教版七年级上册' },
  ])('labels $choice.title as "$text"', ({ choice, text }) => {
    expect(bookOption(choice)).toEqual({ text, value: choice.id });
  });
});
