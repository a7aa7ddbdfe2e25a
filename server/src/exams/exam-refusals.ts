/** Refusals of the question bank. */
export const EXAM_REFUSALS = {
  notSchool: '题库只对学校版账号开放',
  noGroup: '来源不存在',
  nameInUse: '来源名称已被使用',
  notYourExam: '无权修改该试题',
  notDeletable: '无权删除该试题',
  noTextbook: '课本不存在',
  notClassTextbook: '课本不是该班级的课本',
  notClassSubject: '该班级没有这个科目',
  notClassPupil: '学生不在该班级',
  badLevel: '掌握程度无效',
  noPupils: '请选择至少一名学生',
} as const;
