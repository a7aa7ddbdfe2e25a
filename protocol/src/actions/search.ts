/** The hit of a picture search that carries the picture's recognised text ("search/tiku"). */
export interface OcrHit {
  type: 'ocr';
  ocr: string;
  body: '';
  answer: '';
}

/** A question of the server's bank found by a search ("search/tiku", "search/sames"). */
export interface BankHit {
  type: 'item';
  /** The bank question's id. */
  id: string;
  /** Its identity on the print list: "tiku:" and the id; a plain number would be one of the user's mistakes. */
  searchid: string;
  /** Where the hit comes from: "tiku" for the question bank. */
  source: 'tiku';
  /** HTML; pictures as absolute addresses. */
  body: string;
  answer: string;
  /** Catalogue subject name. */
  subject: string;
  grade: string;
  /** Catalogue textbook and chapter the question is filed under; empty when none. */
  bookid: string;
  chapterid: string;
  qtype: string;
}

/** Reply of "search/tiku": the recognition hit first, then the questions most like it (none for a picture without text). */
export type TikuReply = [OcrHit, ...BankHit[]];

/** A question made of shared or copied content ("search/sharetext"). */
export interface SharedQuestionReply {
  body: string;
  answer: string;
  /** One of the user's subjects; left out when the question's subject is none of them. */
  subject?: string;
  searchid: string;
}
