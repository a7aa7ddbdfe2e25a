/*
 * Checks that a link is found inside copied text and judged by its parsed host.
 */
import { describe, expect, it } from 'vitest';
import { watchedLink } from './watched-link';

const HOSTS = ['www.zybang.com', 'zhihu.com', '127.0.0.1'];

describe('watchedLink', () => {
  it.each([
    ['https://www.zybang.com/question/12.html', 'https://www.zybang.com/question/12.html'],
    ['看看这道题 https://www.zhihu.com/question/3 很难', 'https://www.zhihu.com/question/3'],
    ['http://127.0.0.1:8100/q/5', 'http://127.0.0.1:8100/q/5'],
    ['https://zhihu.com/q', 'https://zhihu.com/q'],
    ['https://www.zybang.com.evil.test/question/12', null],
    ['https://evilzhihu.com/q', null],
    ['https://evil.test/?u=https://www.zybang.com/', null],
    ['https://user@evil.test/www.zybang.com', null],
    ['ftp://www.zybang.com/file', null],
    ['www.zybang.com/question/12', null],
    ['', null],
  ])('%j → %j', (text, link) => {
    expect(watchedLink(text, HOSTS)).toBe(link);
  });
});
