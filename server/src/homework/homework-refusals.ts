/** Refusals of the homework actions. */
export const HOMEWORK_REFUSALS = {
  noTask: '作业不存在',
  alreadyHandedIn: '作业已经提交过了',
  noPhotos: '作业照片上传失败，请重新提交',
  notTeacher: '只有任课老师才能布置和批改作业',
  noClass: '班级不存在',
  noHandin: '学生作业不存在',
  notHandedIn: '学生尚未提交作业',
  unknownQuestion: '作业中没有这道题',
  commaInSubject: '科目名称不能包含逗号',
  notClassSubject: '班级没有这个科目',
} as const;
