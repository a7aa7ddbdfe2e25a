import { Random } from './random.js';

/** A generated question: HTML of the question and of its worked answer. */
export interface QuestionDraft {
  body: string;
  answer: string;
}

/** One kind of exercise, and where it belongs in the textbooks. */
export interface QuestionTemplate {
  /** Catalogue subject name. */
  subject: string;
  grades: readonly string[];
  /** Parts of chapter titles the exercise is filed under, best first; the first that a textbook has wins. */
  chapters: readonly string[];
  /** Value of the question type dictionary. */
  qtype: string;
  make(random: Random): QuestionDraft;
}

/** Values of the question type dictionary. */
export const QTYPE = {
  choice: '1',
  blank: '3',
  calculation: '5',
  solution: '6',
  application: '7',
  experiment: '10',
  reading: '11',
  cloze: '12',
  composition: '13',
} as const;

const LETTERS = ['A', 'B', 'C', 'D'];

/** The full-width space of Chinese typesetting, which stands between items and inside answer brackets. */
export const WIDE_SPACE = '\u3000';

/** Text as HTML: formulas such as "x < 3" hold the characters markup gives a meaning. */
export function escapeHtml(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/** Lines of text as paragraphs. */
export function paragraphs(...lines: string[]): string {
  return lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('');
}

/** A number from a text, the same on every run. */
function textSeed(text: string): number {
  let hash = 2166136261;
  for (const char of text) hash = Math.imul(hash ^ char.codePointAt(0)!, 16777619);
  return hash >>> 0;
}

/**
 * A choice question: the stem, then the options lettered A to D, and the letter of the right one. The order of
 * the options follows from the question itself, so one question never appears twice with its options shuffled.
 */
export function choiceQuestion(
  stem: string,
  right: string,
  wrong: readonly string[],
): { body: string; letter: string } {
  const options = new Random(textSeed(stem + right)).shuffle([right, ...wrong.slice(0, 3)]);
  const letter = LETTERS[options.indexOf(right)];
  const body = paragraphs(stem, ...options.map((option, i) => `${LETTERS[i]}. ${option}`));
  return { body, letter };
}

/** A figure of the server's own, as the question shows it. */
export function figure(name: string): string {
  return `<p><img src="/static/figures/${name}.svg" alt="图"></p>`;
}
