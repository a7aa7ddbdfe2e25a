/*
 * Reads the real seed files once and checks the grades, textbooks and articles that other parts
 * rely on.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSeedFiles } from '../src/seed/seed-files.js';
import { FIXTURE_SEED } from './support/test-server.js';

describe('the seed files shipped with the server', () => {
  // The path climbs from the test fixtures to the shipped folder. It is read while the tests are
  // collected, so unreadable files fail the whole group.
  const seed = readSeedFiles(join(FIXTURE_SEED, '../../../seed'));

  it('hold every grade from 一年级 to 高三', () => {
    // The order counts here, not just the set.
    expect(seed.dictionary.grades.map((grade) => grade.value)).toEqual([
      '11',
      '12',
      '13',
      '14',
      '15',
      '16',
      '21',
      '22',
      '23',
      '31',
      '32',
      '33',
    ]);
  });

  it('have a first-term 七年级 textbook for each subject of the demo pupil', () => {
    for (const subject of ['语文', '数学', '英语', '物理']) {
      const books = seed.textbooks.filter((book) => String(book.grade) === '21' && book.subject === subject);
      // The subject is passed as the message so that a failure names it.
      expect(
        books.some((book) => book.title.includes('上册')),
        subject,
      ).toBe(true);
    }
  });

  it('have the privacy article and the tutorial the demo content links to', () => {
    expect(seed.articles.map((article) => String(article.id))).toEqual(expect.arrayContaining(['101', '110']));
  });
});
