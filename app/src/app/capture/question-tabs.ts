/** A rich-text tab of the question forms (the bank's editor, the student entry) and the field it edits. */
export interface QuestionTab {
  label: string;
  tag: 'body' | 'answer';
}

export const QUESTION_TABS: QuestionTab[] = [
  { label: '题目', tag: 'body' },
  { label: '答案', tag: 'answer' },
];
