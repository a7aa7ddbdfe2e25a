import { plainText, searchText, trigrams } from '../../engines/question-search/search-text.js';
import type { CatalogueBook } from '../../store/catalogue-repository.js';
import type { NewBankQuestion } from '../../store/question-bank-repository.js';
import { matchingChapters } from './chapter-match.js';
import { chineseTemplates } from './chinese-templates.js';
import { classicTemplates } from './classic-questions.js';
import { englishStarterTemplates } from './english-starter-templates.js';
import { englishTemplates } from './english-templates.js';
import { mathsAlgebraTemplates } from './maths-algebra-templates.js';
import { mathsExpressionTemplates } from './maths-expression-templates.js';
import { mathsFigureTemplates } from './maths-figure-templates.js';
import { mathsFurtherTemplates } from './maths-further-templates.js';
import { mathsGeometryTemplates } from './maths-geometry-templates.js';
import { mathsNumberTemplates } from './maths-number-templates.js';
import { physicsTemplates } from './physics-templates.js';
import type { QuestionTemplate } from './question-template.js';
import { Random } from './random.js';
import { scienceTemplates } from './science-templates.js';

export const QUESTION_TEMPLATES: readonly QuestionTemplate[] = [
  ...classicTemplates,
  ...mathsNumberTemplates,
  ...mathsExpressionTemplates,
  ...mathsAlgebraTemplates,
  ...mathsFigureTemplates,
  ...mathsGeometryTemplates,
  ...mathsFurtherTemplates,
  ...scienceTemplates,
  ...physicsTemplates,
  ...chineseTemplates,
  ...englishStarterTemplates,
  ...englishTemplates,
];

/** A template at home in one textbook: the chapters it files its questions under. */
interface Slot {
  template: QuestionTemplate;
  book: CatalogueBook;
  chapterIds: string[];
}

/**
 * What the search tells questions apart by: their trigrams. Two questions with the same trigrams, such as
 * "(3x - 1)(3x + 1)" and "(3x + 1)(3x - 1)", would be found as one, so the bank keeps only the first.
 */
function identity(body: string): string {
  return [...trigrams(searchText(plainText(body)))].sort().join('|');
}

/** Attempts in a row that gave only known questions, after which a slot counts as exhausted. */
const EXHAUSTED_AFTER = 40;

function slotsOf(books: readonly CatalogueBook[]): Slot[] {
  const slots: Slot[] = [];
  for (const book of books) {
    for (const template of QUESTION_TEMPLATES) {
      if (template.subject !== book.subject || !template.grades.includes(book.grade)) continue;
      const chapterIds = matchingChapters(book, template.chapters);
      if (chapterIds.length) slots.push({ template, book, chapterIds });
    }
  }
  return slots;
}

/**
 * `count` different questions from the templates, spread evenly over every textbook chapter that a template
 * fits; fewer when the templates run out of new questions. The same catalogue and seed give the same list.
 */
export function generateQuestions(
  books: readonly CatalogueBook[],
  count: number,
  seed: number,
  source: string,
): NewBankQuestion[] {
  const random = new Random(seed);
  const active = slotsOf(books).map((slot) => ({ slot, misses: 0 }));
  const seen = new Set<string>();
  const questions: NewBankQuestion[] = [];
  while (questions.length < count && active.length) {
    for (let i = 0; i < active.length && questions.length < count; i++) {
      const entry = active[i];
      const { template, book, chapterIds } = entry.slot;
      const draft = template.make(random);
      const key = `${book.subject}:${identity(draft.body)}`;
      if (seen.has(key)) {
        if (++entry.misses >= EXHAUSTED_AFTER) active.splice(i--, 1);
        continue;
      }
      seen.add(key);
      entry.misses = 0;
      questions.push({
        subject: book.subject,
        grade: book.grade,
        bookId: book.id,
        chapterId: random.pick(chapterIds),
        qtype: template.qtype,
        body: draft.body,
        answer: draft.answer,
        source,
      });
    }
  }
  return questions;
}
