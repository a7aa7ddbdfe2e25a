/*
 * Checks how `viewerImages` pairs titles with addresses: a lone title repeats over each address, a
 * title list is matched by position, a surplus title is dropped, and an address past the end of
 * the list gets an empty title.
 */
import { describe, expect, it } from 'vitest';
import { viewerImages } from './viewer-image';

describe('viewerImages', () => {
  it.each([
    ['分享App', 'https://s.test/share.png', [{ url: 'https://s.test/share.png', title: '分享App' }]],
    [['第一张', '第二张'], 'a.jpg', [{ url: 'a.jpg', title: '第一张' }]],
    [
      '图片预览',
      ['a.jpg', 'b.jpg'],
      [
        { url: 'a.jpg', title: '图片预览' },
        { url: 'b.jpg', title: '图片预览' },
      ],
    ],
    [
      ['题目', '答案'],
      ['a.jpg', 'b.jpg', 'c.jpg'],
      [
        { url: 'a.jpg', title: '题目' },
        { url: 'b.jpg', title: '答案' },
        { url: 'c.jpg', title: '' },
      ],
    ],
  ])('titles %j over %j', (titles, addresses, images) => {
    expect(viewerImages(titles, addresses)).toEqual(images);
  });
});
