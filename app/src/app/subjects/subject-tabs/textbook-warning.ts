/** "settings": tapping the bar opens the settings; "task": a class subject, enabled by the homework sync. */
export type WarningKind = 'settings' | 'task';

export interface TextbookWarning {
  text: string;
  kind: WarningKind;
}

const CLASS_SUBJECT_MARK = '(机构)';

/** The warning for a subject without a textbook; a class subject carries "(机构)" after its name. */
export function textbookWarning(subject: string): TextbookWarning {
  return subject.indexOf(CLASS_SUBJECT_MARK) > 0
    ? { text: '科目未启用，请到我的作业中同步一次错题', kind: 'task' }
    : { text: '科目未绑定课本，点击这里进行设置', kind: 'settings' };
}
