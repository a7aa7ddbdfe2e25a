import type { Kysely } from 'kysely';
import type { DialectName } from './connect.js';
import type { Database } from './database.js';
import type { TaskQuestionRow } from './tasks-repository.js';
import { preparedQuery } from './prepared-query.js';

export interface NewTaskMistake {
  handinId: number;
  userId: number;
  examid: string;
  notes: string;
  body2: string;
}

/** A marked mistake with the task and the question it was found in. */
export interface TaskMistakeRow {
  id: number;
  handinId: number;
  userId: number;
  examid: string;
  notes: string;
  body2: string;
  rating: number | null;
  mistakeId: number | null;
  taskId: number;
  classId: number;
  subject: string;
  question: TaskQuestionRow | null;
}

const unprocessed = preparedQuery((db, userId: number) =>
  db
    .selectFrom('task_mistakes')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('user_id', '=', userId)
    .where('rating', 'is', null),
);

export class TaskMistakesRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: DialectName,
  ) {}

  /**
   * Inside a transaction: holds other evaluations of the pupil until it ends, so that two at once neither file
   * a mistake or the class book twice nor lose a rating. PostgreSQL locks the pupil's row; SQLite takes the
   * database's write lock before anything is read, which another process's transaction then waits for.
   */
  async lockEvaluations(userId: number): Promise<void> {
    if (this.dialect === 'postgres') {
      await this.db.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
    } else {
      await this.db
        .updateTable('task_mistakes')
        .set((eb) => ({ rating: eb.ref('rating') }))
        .where('user_id', '=', userId)
        .where('rating', 'is', null)
        .execute();
    }
  }

  /** Marks mistakes in a hand-in; a question marked before keeps its first mark. */
  async add(marks: NewTaskMistake[], now: string): Promise<void> {
    if (marks.length === 0) return;
    await this.db
      .insertInto('task_mistakes')
      .values(
        marks.map((mark) => ({
          handin_id: mark.handinId,
          user_id: mark.userId,
          examid: mark.examid,
          notes: mark.notes,
          body2: mark.body2,
          created_at: now,
        })),
      )
      .onConflict((oc) => oc.columns(['handin_id', 'examid']).doNothing())
      .execute();
  }

  /** The pupil's mistakes not evaluated yet, of one task or of all, in the order they were marked. */
  async unprocessed(userId: number, taskId?: number): Promise<TaskMistakeRow[]> {
    let query = this.rows().where('task_mistakes.user_id', '=', userId).where('task_mistakes.rating', 'is', null);
    if (taskId !== undefined) query = query.where('tasks.id', '=', taskId);
    return this.toRows(await query.orderBy('task_mistakes.id').execute());
  }

  async countUnprocessed(userId: number): Promise<number> {
    const [row] = await unprocessed(this.db, userId);
    return Number(row.n);
  }

  /** The pupil's own marked mistakes among the ids. */
  async findOwned(userId: number, ids: number[]): Promise<TaskMistakeRow[]> {
    if (ids.length === 0) return [];
    return this.toRows(
      await this.rows().where('task_mistakes.user_id', '=', userId).where('task_mistakes.id', 'in', ids).execute(),
    );
  }

  async rate(id: number, rating: number, mistakeId: number | null): Promise<void> {
    await this.db
      .updateTable('task_mistakes')
      .set({ rating, ...(mistakeId !== null ? { mistake_id: mistakeId } : {}) })
      .where('id', '=', id)
      .execute();
  }

  private rows() {
    return this.db
      .selectFrom('task_mistakes')
      .innerJoin('task_handins', 'task_handins.id', 'task_mistakes.handin_id')
      .innerJoin('tasks', 'tasks.id', 'task_handins.task_id')
      .select([
        'task_mistakes.id',
        'task_mistakes.handin_id',
        'task_mistakes.user_id',
        'task_mistakes.examid',
        'task_mistakes.notes',
        'task_mistakes.body2',
        'task_mistakes.rating',
        'task_mistakes.mistake_id',
        'tasks.id as task_id',
        'tasks.class_id',
        'tasks.subject',
        'tasks.questions',
      ]);
  }

  private toRows(
    rows: {
      id: number;
      handin_id: number;
      user_id: number;
      examid: string;
      notes: string;
      body2: string;
      rating: number | null;
      mistake_id: number | null;
      task_id: number;
      class_id: number;
      subject: string;
      questions: string;
    }[],
  ): TaskMistakeRow[] {
    return rows.map((row) => ({
      id: row.id,
      handinId: row.handin_id,
      userId: row.user_id,
      examid: row.examid,
      notes: row.notes,
      body2: row.body2,
      rating: row.rating,
      mistakeId: row.mistake_id,
      taskId: row.task_id,
      classId: row.class_id,
      subject: row.subject,
      question: (JSON.parse(row.questions) as TaskQuestionRow[]).find((entry) => entry.id === row.examid) ?? null,
    }));
  }
}
