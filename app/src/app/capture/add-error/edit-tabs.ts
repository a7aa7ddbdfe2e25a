import type { HtmlField } from '../mistake-record';

/** A tab of the entry page and the record field it edits. */
export interface EditTab {
  label: string;
  tag: HtmlField | 'keywords';
}

export const EDIT_TABS: EditTab[] = [
  { label: '题目', tag: 'body' },
  { label: '答案', tag: 'answer' },
  { label: '重现', tag: 'body2' },
  { label: '笔记', tag: 'notes' },
  { label: '关键词', tag: 'keywords' },
];

/** Offered until the server names the keywords used before in the textbook. */
export const KEYWORD_HISTORY = ['一元一次方程', '二次曲线', '抛物线', '半径', '圆周率', '其它'];
