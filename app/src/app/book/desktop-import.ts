/** What the import tells when it ends without new documents. */
export const IMPORT_NOTICES = {
  notOpen: '电脑端错题本未打开？请重试',
  noAnswer: '无响应，请确保手机与电脑端在同一个局域网中',
  nothing: '无数据可导入',
  refused: '电脑端已拒绝，请重新配对',
  copyFailed: '文件传输失败，请重试',
} as const;

/** The notice of a failed fetch from the desktop: its key refused, or nothing of its listing copied. */
export function failureNotice(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  if (message === 'REFUSED') return IMPORT_NOTICES.refused;
  if (message === 'COPY_FAILED') return IMPORT_NOTICES.copyFailed;
  return IMPORT_NOTICES.noAnswer;
}
