import type { CropField } from '../mistake-record';

/** A piece of a mistake that crops are cut for. */
export interface CropFieldEntry {
  name: CropField;
  label: string;
  hint: string;
}

export const CROP_FIELDS: CropFieldEntry[] = [
  { name: 'body', label: '题干', hint: '裁剪卷面中题目正文' },
  { name: 'answer', label: '答案', hint: '裁剪卷面中标记的答案' },
  { name: 'body2', label: '错题重现', hint: '保留错题原始痕迹，方便回忆' },
];
