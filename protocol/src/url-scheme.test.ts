/*
 * Pins the exact text of server URLs and their signatures. The expected signature comes from
 * `requestSign`, whose own input is checked separately against a literal string, so URL layout and
 * hashing fail apart. A fixed day is passed wherever a signature is compared.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl, splitActionPath } from './url-scheme.js';
import { requestSign } from './signature.js';
import { md5Hex } from './md5.js';

const BASE = 'https://lumora.example';
const who = { userid: '7', username: 'demo', email: '' };
/**
 * Months count from 0, so 11 is December; the parts are local time, as in `localDate`, so the day
 * holds in any time zone.
 */
const day = new Date(2026, 11, 23, 9, 30);

describe('action paths', () => {
  it.each([
    ['review', 'mobile', 'review'],
    ['search/sames', 'search', 'sames'],
    ['reguser&mode=reg', 'mobile', 'reguser&mode=reg'],
  ])('%s → %s/%s', (path, controller, action) => {
    expect(splitActionPath(path)).toEqual({ controller, action });
  });
});

describe('buildUrl', () => {
  it('builds the action URL with parameters in order, unencoded', () => {
    expect(buildUrl(BASE, 'search/sames', { examid: 12, q: 'a b' })).toBe(
      `${BASE}/index.php?m=product&c=search&a=sames&examid=12&q=a b`,
    );
  });
  it('appends a slash path to the base and leaves http paths unchanged', () => {
    expect(buildUrl(BASE, '/api.php?op=app&action=update')).toBe(`${BASE}/api.php?op=app&action=update`);
    // Parameters are joined with `&`, never `?`, so the path must bring its own query.
    expect(buildUrl(BASE, 'http://other/x?a=1', { b: 2 })).toBe('http://other/x?a=1&b=2');
  });
  it('signs only with a user id, and signs a signed URL again', () => {
    expect(buildUrl(BASE, 'review', {}, null, day)).not.toContain('uid=');
    expect(buildUrl(BASE, 'review', {}, { ...who, userid: '' }, day)).not.toContain('uid=');
    const once = buildUrl(BASE, 'review', {}, who, day);
    const sign = requestSign(who, day);
    expect(once).toBe(`${BASE}/index.php?m=product&c=mobile&a=review&uid=7&sign=${sign}`);
    // `once` begins with http and is kept whole; the second signature is appended without
    // replacing the first.
    expect(buildUrl(BASE, once, {}, who, day)).toBe(`${once}&uid=7&sign=${sign}`);
  });
});

describe('requestSign', () => {
  it('is the MD5 of id, name, e-mail and local date, and changes with the day', () => {
    expect(requestSign(who, day)).toBe(md5Hex('7demo2026-12-23'));
    expect(requestSign(who, new Date(2026, 11, 24, 0, 0))).not.toBe(requestSign(who, day));
  });
  it('hashes UTF-8 bytes', () => {
    expect(md5Hex('错题')).toBe('eda410eb09a185179b1df36082ecfe1e');
  });
});
