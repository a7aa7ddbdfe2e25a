import type { PhotoFile } from '../core/files/photo-file';

/** The fields a crop can be cut for. */
export type CropField = 'body' | 'answer' | 'body2';

/** The HTML fields of a mistake. */
export type HtmlField = CropField | 'notes';

/** Crops per field, in order of cutting. */
export type CropImages = Partial<Record<CropField, PhotoFile[]>>;

/**
 * The mistake being captured or edited. Fields travel to the server as form fields; fields of a record
 * that came from the server and are unknown here ride along unchanged.
 */
export interface MistakeRecord {
  /** "error" for a mistake, "exam" for a question-bank item; also names the form cache. */
  type: string;
  id?: string;
  resid?: string;
  subject?: string;
  grade?: string;
  bookid?: string;
  chapterid?: string;
  chapterLabel?: string;
  qtype?: string | number;
  qtypeLabel?: string;
  errortype?: string;
  errorLabel?: string;
  body?: string;
  answer?: string;
  body2?: string;
  notes?: string;
  /** Joined by ",". */
  keywords?: string;
  /** Crops handed back by the crop screen, until they are saved. */
  images?: CropImages;
  [field: string]: unknown;
}

/** The label of a chapter or error reason that is not set. */
export const NOT_SET = '未设置';
