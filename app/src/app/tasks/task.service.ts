import { Injectable, inject } from '@angular/core';
import type { TaskListReply, TaskQuestion } from '@lumora/protocol';
import { GlobalService } from '../core/global.service';
import { UserService } from '../core/user.service';
import { statusOf, TASK_STATUS_LABELS, type Task, type TaskError } from './task-record';

const toInt = (value: unknown): number => parseInt(String(value ?? ''), 10) || 0;

const isTaskList = (reply: unknown): reply is Partial<TaskListReply> =>
  typeof reply === 'object' && reply !== null && ('tasks' in reply || 'errors' in reply);

/** The pupil's homework tasks and the marked mistakes waiting for an evaluation, as last loaded. */
@Injectable({ providedIn: 'root' })
export class TaskService {
  private readonly global = inject(GlobalService);
  private readonly user = inject(UserService);

  taskList: Task[] = [];
  errorList: TaskError[] = [];
  /** The last load got no list: the list shown is an older one, or none. */
  loadFailed = false;
  private errorCount = 0;

  /** The unprocessed mistakes the last task load reported. */
  errorNum(): number {
    return this.errorCount;
  }

  /** Loads the tasks; the session's `tasks` counter becomes the open tasks plus the unprocessed mistakes. */
  async getTasks(): Promise<Task[]> {
    const reply = await this.global.fetchUrl<TaskListReply>('tasks', {
      u: this.user.username,
      s: this.user.sid,
      g: this.user.grade,
    });
    this.loadFailed = !isTaskList(reply);
    if (isTaskList(reply)) {
      this.taskList = Array.isArray(reply.tasks) ? reply.tasks : [];
      this.errorCount = toInt(reply.errors);
      this.user.tasks = this.taskList.filter((task) => toInt(task.status) === 0).length + this.errorCount;
    } else {
      this.user.tasks = 0;
    }
    return this.taskList;
  }

  /** The task of that `resid` with the first of the session's classes it was assigned to; empty when not loaded. */
  getTask(resid: string): Task {
    const task = this.taskList.find((entry) => String(entry.resid) === String(resid));
    if (!task) return {} as Task;
    if (Array.isArray(task.classids) && this.user.classes.length) {
      const ids = task.classids.map(String);
      const found = this.user.classes.find((entry) => ids.includes(String(entry.resid)));
      task.classid = found ? String(found.resid) : '';
      task.classname = found ? found.name : '';
    }
    return task;
  }

  /** The unprocessed mistakes of a task, or of all with none; a failure keeps the last list and answers false. */
  async getErrors(taskid = ''): Promise<TaskError[] | false> {
    const reply = await this.global.fetchUrl<TaskError[]>('errors', {
      u: this.user.username,
      s: this.user.sid,
      taskid,
    });
    if (!Array.isArray(reply)) return false;
    this.errorList = reply;
    return reply;
  }

  /** The questions of a task for its self-assessment. */
  async getExams(userid: string, taskid: string): Promise<TaskQuestion[]> {
    const reply = await this.global.fetchUrl<TaskQuestion[]>('tasks', { s: this.user.sid, userid, taskid });
    return Array.isArray(reply) ? reply : [];
  }

  getStatus(status: unknown): string {
    return TASK_STATUS_LABELS[statusOf(status)];
  }
}
