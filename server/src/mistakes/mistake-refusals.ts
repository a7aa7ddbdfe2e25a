/** Refusals of the mistake actions. */
export const MISTAKE_REFUSALS = {
  notYourMistake: '无权修改该错题',
  notDeletable: '无权删除该错题',
  noTextbook: '课本未绑定',
  notFound: '错题不存在',
  picturesMissing: '图片上传失败，请重新保存',
} as const;
