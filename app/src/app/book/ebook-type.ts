/** How a document is shown: Word or PDF. */
export type DocumentType = 'word' | 'pdf';

/** A name ending in "docx" is a Word document, anything else a PDF. */
export function resolveType(filename: string): DocumentType {
  return filename.endsWith('docx') ? 'word' : 'pdf';
}

export const CONTENT_TYPES: Record<DocumentType, string> = {
  pdf: 'application/pdf',
  word: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};
