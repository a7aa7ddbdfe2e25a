import { localDate, type TaskQuestion, type TaskRecord } from '@lumora/protocol';
import type { Handin, Task } from '../store/tasks-repository.js';

const ATTACHMENT_EXTENSION = /\.[A-Za-z0-9]{1,5}$/;

/** The attachment's address as the phone downloads it: a path of this server gets the server's origin. */
export function attachmentUrl(doc: string, origin: string): string {
  if (doc === '' || /^https?:\/\//i.test(doc)) return doc;
  return origin + (doc.startsWith('/') ? doc : `/${doc}`);
}

/** The local file name of the attachment: the task's id with the attachment's own extension. */
function attachmentName(task: Task): string {
  if (task.doc === '') return '';
  const path = task.doc.split(/[?#]/)[0];
  return `task-${task.id}${ATTACHMENT_EXTENSION.exec(path)?.[0] ?? '.doc'}`;
}

/** A pupil's hand-in as the task list shows it; the hand-in is addressed to the teacher who assigned the task. */
export function taskEntry(handin: Handin, origin: string): TaskRecord {
  const { task } = handin;
  return {
    resid: String(handin.id),
    taskid: String(task.id),
    userid: String(task.teacherId),
    subject: task.subject,
    title: task.title,
    updated: localDate(new Date(task.createdAt)),
    status: handin.status,
    errors: handin.errors,
    examnum: task.questions.length,
    classids: [String(task.classId)],
    doc: attachmentUrl(task.doc, origin),
    filename: attachmentName(task),
  };
}

/** The task's questions as cards of the self-assessment. */
export function taskQuestions(task: Task): TaskQuestion[] {
  return task.questions.map((question) => ({
    id: question.id,
    subject: task.subject,
    body: question.body,
    answer: question.answer,
    qtype: question.qtype,
    lastlevel: 0,
    times: 0,
  }));
}
