/*
 * Checks the pure functions that label a picture's size and decide which files may be deleted.
 * strayFiles compares the records with a folder listing, unsharedFiles compares deleted records
 * with the remaining ones. They treat a thumbnail with a name of its own differently, and the
 * cases pin that down.
 */
import { describe, expect, it } from 'vitest';
import { sizeBadge, strayFiles, unsharedFiles, type PhotoRecord } from './photo-record';

describe('the size badge', () => {
  // The unit is chosen before rounding: 999,995 bytes are 999.995 K, still below 1000, so the
  // badge reads "1000.00K" and not "1.00M".
  it.each([
    [0, '0.00K'],
    [999, '1.00K'],
    [123_456, '123.46K'],
    [999_994, '999.99K'],
    [999_995, '1000.00K'],
    [1_000_000, '1.00M'],
    [2_345_678, '2.35M'],
    [undefined, '0.00K'],
  ])('%s bytes read %s', (size, badge) => {
    expect(sizeBadge(size)).toBe(badge);
  });
});

describe('stray files of the photo folder', () => {
  // Record 2 has only `path`, and record 3 names a thumbnail that does not follow from its
  // picture's name; "c3-small.jpg" is therefore stray although a record names it.
  const records: PhotoRecord[] = [
    { id: '1', subject: '数学', filename: 'a1.jpg', thumbnail: 'a1_thumbnail.jpg' },
    { id: '2', subject: '语文', path: 'b2.png' },
    { id: '3', subject: '语文', filename: 'c3.jpg', thumbnail: 'c3-small.jpg' },
  ];

  it.each([
    ['a record of `path` only keeps its picture and thumbnail', ['b2.png', 'b2_thumbnail.jpg'], []],
    ['a picture no record names goes', ['a1.jpg', 'crop-1.png'], ['crop-1.png']],
    ['a thumbnail not named after its picture goes', ['c3.jpg', 'c3-small.jpg', 'c3_thumbnail.jpg'], ['c3-small.jpg']],
    ['a thumbnail of a picture without record goes', ['z9_thumbnail.jpg'], ['z9_thumbnail.jpg']],
  ])('%s', (_case, files, stray) => {
    expect(strayFiles(records, files)).toEqual(stray);
  });

  it('takes everything away when there are no records', () => {
    expect(strayFiles([], ['a1.jpg', 'a1_thumbnail.jpg'])).toEqual(['a1.jpg', 'a1_thumbnail.jpg']);
  });
});

describe('files of deleted records', () => {
  const shared = (id: string): PhotoRecord => ({
    id,
    subject: '数学',
    filename: 'same.jpg',
    thumbnail: 'same_thumbnail.jpg',
  });

  // Here the thumbnail as named goes along with the derived one, which is why "x.jpg" yields three
  // files. The sets drop duplicates, so two deleted copies list their shared file once.
  it.each([
    ['a file another record still names stays', [shared('1')], [shared('2')], []],
    [
      'an unshared picture goes with both thumbnails',
      [{ id: '3', subject: '数学', filename: 'x.jpg', thumbnail: 'x-t.jpg' }],
      [shared('2')],
      ['x.jpg', 'x_thumbnail.jpg', 'x-t.jpg'],
    ],
    ['both copies deleted together take the file', [shared('1'), shared('2')], [], ['same.jpg', 'same_thumbnail.jpg']],
    [
      'an old record names its picture by `path`',
      [{ id: '4', subject: '数学', path: 'old.png' }],
      [{ id: '5', subject: '语文', filename: 'old.png' }],
      [],
    ],
  ])('%s', (_case, deleted, remaining, files) => {
    expect(unsharedFiles(deleted, remaining)).toEqual(files);
  });
});
