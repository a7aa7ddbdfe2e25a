import type { BankHit } from '@lumora/protocol';
import type { BankQuestion } from '../../store/question-bank-repository.js';

/** Pictures of this server, given by path in the bank, get the origin the app reaches the server at. */
function absolutePictures(html: string, origin: string): string {
  return html.replace(
    /(<img\b[^>]*\bsrc=")(\/[^/"][^"]*)"/gi,
    (_, start: string, path: string) => `${start}${origin}${path}"`,
  );
}

export function bankHit(question: BankQuestion, origin: string): BankHit {
  return {
    type: 'item',
    id: String(question.id),
    searchid: `tiku:${question.id}`,
    source: 'tiku',
    body: absolutePictures(question.body, origin),
    answer: absolutePictures(question.answer, origin),
    subject: question.subject,
    grade: question.grade,
    bookid: question.bookId ?? '',
    chapterid: question.chapterId,
    qtype: question.qtype,
  };
}
