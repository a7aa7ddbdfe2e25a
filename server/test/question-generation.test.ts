/*
 * Checks the generator of bank questions and the matching of chapters without a server or a
 * database. The seed files are read once at load time and turned into the catalogue's form, and
 * the cases work on those books. Most of them share one batch of 3000 questions, which they only
 * read. What is checked is that generation is repeatable, that no two questions are alike, and
 * that each is filed under a real chapter.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ChapterNode } from '@lumora/protocol';
import { describe, expect, it } from 'vitest';
import { plainText, searchText, trigrams } from '../src/engines/question-search/search-text.js';
import { matchingChapters } from '../src/seed/question-bank/chapter-match.js';
import { generateQuestions } from '../src/seed/question-bank/generate-questions.js';
import { readSeedFiles } from '../src/seed/seed-files.js';
import type { CatalogueBook } from '../src/store/catalogue-repository.js';

const SEED_DIR = join(dirname(fileURLToPath(import.meta.url)), '../seed');
const seed = readSeedFiles(SEED_DIR);
/**
 * Turns seed chapters into the catalogue's form at every depth. Ids may be numbers in the seed and
 * become strings. A chapter without `nodes` gets no such key at all, instead of one set to
 * undefined.
 */
const toNodes = (nodes: { id: string | number; title: string; nodes?: unknown[] }[]): ChapterNode[] =>
  nodes.map((node) => ({
    id: String(node.id),
    title: node.title,
    ...(node.nodes ? { nodes: toNodes(node.nodes as never) } : {}),
  }));
const books: CatalogueBook[] = seed.textbooks.map((book) => ({
  id: String(book.id),
  grade: String(book.grade),
  subject: book.subject,
  title: book.title,
  chapter: toNodes(book.chapter),
}));
const qtypes = new Set(seed.dictionary.qtypes.map((qtype) => qtype.value));

/**
 * Lists the ids of a whole tree, each parent before its children, so a question may be filed at
 * any level.
 */
function chapterIds(nodes: ChapterNode[]): string[] {
  return nodes.flatMap((node) => [node.id, ...chapterIds(node.nodes ?? [])]);
}

/**
 * An empty `nodes` list counts as none, so such a chapter is a leaf itself.
 */
function leafChapters(nodes: ChapterNode[]): ChapterNode[] {
  return nodes.flatMap((node) => (node.nodes?.length ? leafChapters(node.nodes) : [node]));
}

/** The bank's size when QUESTION_BANK_SIZE is not set. */
const DEFAULT_BANK_SIZE = 6000;
/** The textbooks the demo pupil gets: the first first-term book of grade 7 of each of the pupil's subjects. */
const demoBooks = ['语文', '数学', '英语', '物理'].map((subject) =>
  books.find((book) => book.subject === subject && book.grade === '21' && book.title.includes('上册'))!,
);

describe('question generation', () => {
  const questions = generateQuestions(books, 3000, 7, 'test');

  it('gives the same questions for the same catalogue and seed, others for another seed', () => {
    // Generating a second time must give an equal list, order included. For the other seed the
    // first 50 questions are enough to show a difference.
    expect(generateQuestions(books, 3000, 7, 'test')).toEqual(questions);
    expect(generateQuestions(books, 50, 8, 'test')).not.toEqual(questions.slice(0, 50));
  });

  it('gives as many questions as asked, each told apart from the others by its trigrams, of every demo subject', () => {
    expect(questions).toHaveLength(3000);
    // The key joins the subject with the sorted trigrams of the text, so two questions made of the
    // same trigrams in another order count as one. A set as large as the batch means that no two
    // coincide.
    const keys = new Set(
      questions.map(
        (question) => `${question.subject}:${[...trigrams(searchText(plainText(question.body)))].sort().join()}`,
      ),
    );
    expect(keys.size).toBe(3000);
    expect(new Set(questions.map((question) => question.subject))).toEqual(new Set(['数学', '物理', '语文', '英语']));
  });

  it('files each question under a chapter of a textbook of its subject and grade, with a known question type', () => {
    const byId = new Map(books.map((book) => [book.id, book]));
    for (const question of questions) {
      // The lookup is by the question's own book id, and subject and grade must then agree with
      // that book.
      const book = byId.get(question.bookId!)!;
      expect([book.subject, book.grade]).toEqual([question.subject, question.grade]);
      expect(chapterIds(book.chapter)).toContain(question.chapterId);
      expect(qtypes).toContain(question.qtype);
      expect(question.answer).not.toBe('');
    }
  });

  it("holds questions in every leaf chapter of the demo pupil's textbooks at the default size", () => {
    // Uses a batch of its own, because the shared one has half the size and says nothing about
    // coverage at 6000.
    const filed = new Set(generateQuestions(books, DEFAULT_BANK_SIZE, 7, 'test').map((question) => question.chapterId));
    // Collects book and title of each leaf without questions, so a failure lists the gaps by name.
    const empty = demoBooks.flatMap((book) =>
      leafChapters(book.chapter)
        .filter((chapter) => !filed.has(chapter.id))
        .map((chapter) => `${book.id} ${chapter.title}`),
    );
    expect(demoBooks).toHaveLength(4);
    expect(empty).toEqual([]);
  });

  it('writes formula signs as markup escapes, so the text survives as HTML', () => {
    // A bare less-than sign in the body could be read as the start of a tag. The body must hold
    // the escape, and `plainText` must bring the sign back.
    const inequality = questions.find((question) => question.body.includes('解不等式'))!;
    expect(inequality.body).toMatch(/&[lg]t;/);
    expect(plainText(inequality.body)).toMatch(/[<>]/);
  });

  // The ids are compared as ordered lists, and an empty list is a proper result: `=春` names
  // 2101-1-1 in book 2101 but nothing in book 2201.
  it.each([
    ['2204', ['勾股定理'], ['2204-2-1']],
    ['2208', ['压强'], ['2208-3-1']],
    ['2101', ['=春'], ['2101-1-1']],
    ['2201', ['=春'], []],
    ['2103', ['合并同类项与移项', '一元一次方程'], ['2103-3-2']],
    ['2105', ['合并同类项与移项', '求解一元一次方程'], ['2105-5-2']],
    ['2103', ['=一元一次方程'], ['2103-3-1-1']],
    ['2104', ['=等式的性质'], []],
    ['2107', ['Is this your pencil'], ['2107-6-1', '2107-6-2']],
    ['2109', ['第1章 科学入门', '科学测量'], ['2109-1-1', '2109-1-2', '2109-1-3', '2109-1-4', '2109-1-5']],
  ])('files under the chapters of book %s that %j names', (bookId, keywords, ids) => {
    expect(
      matchingChapters(
        books.find((book) => book.id === bookId)!,
        keywords,
      ),
    ).toEqual(ids);
  });
});
