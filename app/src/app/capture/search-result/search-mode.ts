/**
 * "image" searches the question bank with a picture, "ocr" recognises a picture's text, "same" finds
 * questions of the kind of a stored mistake, "answer" shows the answers for a stored mistake.
 */
export type SearchMode = 'image' | 'ocr' | 'same' | 'answer';

export const SEARCH_TITLES: Record<SearchMode, string> = {
  image: '图片搜题',
  ocr: 'OCR识别',
  same: '同类题',
  answer: '搜答案',
};
