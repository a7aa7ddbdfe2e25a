import type { TaskMistake, TaskRecord } from '@lumora/protocol';

/** A task as the phone holds it: the server's record, with the class filled in by `getTask`. */
export interface Task extends TaskRecord {
  classid?: string;
  classname?: string;
}

/** A marked mistake as the evaluation shows and rates it. */
export interface TaskError extends TaskMistake {
  levelLabel?: string;
  remind?: number | string;
}

export const TASK_STATUS_LABELS: Record<number, string> = { 0: '待提交', 1: '批改中', 2: '已批改' };
/** The badge colour of each status; an unknown status reads and looks like 0. */
export const TASK_STATUS_COLOURS: Record<number, string> = { 0: 'danger', 1: 'warning', 2: 'success' };

export const statusOf = (status: unknown): number => {
  const value = parseInt(String(status), 10);
  return value in TASK_STATUS_LABELS ? value : 0;
};
