/*
 * Runs the address, name and listing checks against tables of accepted and refused values. Many
 * cases sit on the borders of the rules, such as 172.31 beside 172.32, or an octet of 256. The
 * listing tests then show the cut, the name filter and the default values working together.
 */
import { describe, expect, it } from 'vitest';
import { documentEntries, isDocumentName, MAX_ENTRIES, targetAddressSpace } from './desktop-listing';

describe('the address space of a desktop address', () => {
  it.each([
    ['127.0.0.1', 'loopback'],
    ['127.255.0.9', 'loopback'],
    ['10.0.0.8', 'local'],
    ['172.16.4.2', 'local'],
    ['172.31.0.1', 'local'],
    ['192.168.1.20', 'local'],
    ['172.32.0.1', null],
    ['8.8.8.8', null],
    ['192.168.1.256', null],
    ['192.168.01.2', null],
    ['lan.example.com', null],
    ['::1', null],
  ])('%s is %s', (ip, space) => {
    expect(targetAddressSpace(ip)).toBe(space);
  });
});

describe('document names of a listing', () => {
  it.each([
    ['期中错题.pdf', true],
    ['8860ef678e7c930c0b990c1be56b94f1.docx', true],
    ['REPORT.PDF', true],
    ['notes.txt', false],
    ['../evil.pdf', false],
    ['a..pdf', false],
    ['sub/a.pdf', false],
    ['sub\\a.pdf', false],
    ['.hidden.pdf', false],
    ['', false],
    [42, false],
  ])('%j is taken: %s', (name, taken) => {
    expect(isDocumentName(name)).toBe(taken);
  });

  it('keeps the first entries of an overlong listing and skips unsafe ones', () => {
    const listing = [
      { filename: '../x.pdf', subject: '数学' },
      ...Array.from({ length: MAX_ENTRIES + 5 }, (_, n) => ({ filename: `${n}.pdf`, subject: '数学', pages: '2' })),
    ];
    const entries = documentEntries(listing);
    // The cut to MAX_ENTRIES comes before the filter, so the refused first entry still uses up a
    // place: of 206 entries 200 are looked at and 199 taken.
    expect(entries).toHaveLength(MAX_ENTRIES - 1);
    expect(entries[0]).toEqual({ filename: '0.pdf', inputdate: '', subject: '数学', pages: 2, keyword: '' });
  });

  it.each([null, 'OK', { files: [] }])('reads %j as an empty listing', (listing) => {
    expect(documentEntries(listing)).toEqual([]);
  });
});
