/*
 * Keeps tasks and one hand-in per pupil, which moves from open to handed in to corrected. Creating
 * a task opens hand-ins for the pupils in its class at that moment, and openMissing adds those of
 * pupils who joined later. Reads start from handinQuery, are narrowed by pupil or teacher and by
 * current class membership, and pass through toHandin and toTask, which parse the JSON text
 * columns.
 */
import type { Kysely } from 'kysely';
import type { Database } from './database.js';
import { preparedQuery } from './prepared-query.js';

/** A question of a task, as the teacher gave it. */
export interface TaskQuestionRow {
  /**
   * Marked mistakes refer to a question by this value in their examid; the lookup takes the first
   * match, so ids must be unique within a task.
   */
  id: string;
  body: string;
  answer: string;
  qtype: string;
}

export interface NewTask {
  classId: number;
  teacherId: number;
  subject: string;
  title: string;
  doc: string;
  questions: TaskQuestionRow[];
}

export interface Task extends NewTask {
  id: number;
  createdAt: string;
}

/** One pupil's hand-in of a task, with the task. */
export interface Handin {
  /**
   * The hand-in's own id; the task's is task.id.
   */
  id: number;
  userId: number;
  username: string;
  status: number;
  /** Marked mistakes of the hand-in. */
  errors: number;
  /**
   * Parsed from JSON text without a check of the entries, so readers must test their shape.
   */
  result: unknown[];
  photos: string[];
  handedAt: string | null;
  task: Task;
}

/**
 * These numbers are stored in the rows, so changing one gives existing hand-ins another meaning.
 * New hand-ins are inserted without a status and take the column's default.
 */
export const STATUS_OPEN = 0;
export const STATUS_HANDED_IN = 1;
export const STATUS_CORRECTED = 2;

/**
 * The columns of a task as they come from the database, with questions still as JSON text.
 */
type TaskColumns = {
  id: number;
  class_id: number;
  teacher_id: number;
  subject: string;
  title: string;
  doc: string;
  questions: string;
  created_at: string;
};

/**
 * Malformed questions text makes JSON.parse throw, which fails the whole list being mapped and not
 * just this row.
 */
function toTask(row: TaskColumns): Task {
  return {
    id: row.id,
    classId: row.class_id,
    teacherId: row.teacher_id,
    subject: row.subject,
    title: row.title,
    doc: row.doc,
    questions: JSON.parse(row.questions) as TaskQuestionRow[],
    createdAt: row.created_at,
  };
}

// Each synchronisation opens the hand-ins of tasks given since the last one and counts the open ones.
const openHandins = preparedQuery((db, userId: number) =>
  db
    .insertInto('task_handins')
    .columns(['task_id', 'user_id'])
    .expression((eb) =>
      eb
        .selectFrom('tasks')
        .innerJoin('class_students', 'class_students.class_id', 'tasks.class_id')
        .select(['tasks.id', 'class_students.user_id'])
        .where('class_students.user_id', '=', userId)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('task_handins')
                .select('task_handins.id')
                .whereRef('task_handins.task_id', '=', 'tasks.id')
                .where('task_handins.user_id', '=', userId),
            ),
          ),
        ),
    ),
);
/**
 * Uses the same membership condition as handinsOf, so open tasks of a class the pupil has left are
 * neither listed nor counted.
 */
const openCount = preparedQuery((db, userId: number) =>
  db
    .selectFrom('task_handins')
    .innerJoin('tasks', 'tasks.id', 'task_handins.task_id')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('task_handins.user_id', '=', userId)
    .where('task_handins.status', '=', STATUS_OPEN)
    .where('tasks.class_id', 'in', (eb) =>
      eb.selectFrom('class_students').select('class_id').where('user_id', '=', userId),
    ),
);

export class TasksRepository {
  /**
   * Runs on the handle it is given, so a repository built on a transaction does all its work
   * inside that transaction.
   */
  constructor(private readonly db: Kysely<Database>) {}

  /** The task with a hand-in for every pupil of its class. */
  async create(task: NewTask, now: string): Promise<Task> {
    // The task goes in first because the hand-ins need its generated id.
    const row = await this.db
      .insertInto('tasks')
      .values({
        class_id: task.classId,
        teacher_id: task.teacherId,
        subject: task.subject,
        title: task.title,
        doc: task.doc,
        questions: JSON.stringify(task.questions),
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // One INSERT from a SELECT, with the new id as a constant in each row: task 7 for pupils 3 and
    // 5 gives (7, 3) and (7, 5). A class without pupils inserts nothing and is no error.
    await this.db
      .insertInto('task_handins')
      .columns(['task_id', 'user_id'])
      .expression((eb) =>
        eb
          .selectFrom('class_students')
          .select([eb.val(row.id).as('task_id'), 'user_id'])
          .where('class_id', '=', task.classId),
      )
      .execute();
    return { ...task, id: row.id, createdAt: now };
  }

  /** Gives a pupil who joined a class after its tasks were assigned a hand-in of each. */
  async openMissing(userId: number): Promise<void> {
    // Inserts only pairs of task and pupil that have no hand-in yet, so a repeated call adds
    // nothing and leaves existing work and status alone.
    await openHandins(this.db, userId);
  }

  /** The pupil's hand-ins of the tasks of the classes they attend, newest task first; one by id when asked. */
  async handinsOf(userId: number, handinId?: number): Promise<Handin[]> {
    let query = this.handinQuery()
      .where('task_handins.user_id', '=', userId)
      .where('tasks.class_id', 'in', (eb) =>
        eb.selectFrom('class_students').select('class_id').where('user_id', '=', userId),
      );
    // Narrows on top of the pupil's condition, so the id of another pupil's hand-in yields an
    // empty list.
    if (handinId !== undefined) query = query.where('task_handins.id', '=', handinId);
    return (await query.orderBy('tasks.id', 'desc').execute()).map((row) => this.toHandin(row));
  }

  /** The hand-ins of the teacher's tasks, newest task first; one task's when asked. */
  async handinsTaughtBy(teacherId: number, taskId?: number): Promise<Handin[]> {
    // Both conditions must hold: the teacher gave the task and still teaches its class.
    let query = this.handinQuery()
      .where('tasks.teacher_id', '=', teacherId)
      .where('tasks.class_id', 'in', (eb) =>
        eb.selectFrom('class_teachers').select('class_id').where('user_id', '=', teacherId),
      );
    if (taskId !== undefined) query = query.where('tasks.id', '=', taskId);
    return (await query.orderBy('tasks.id', 'desc').orderBy('users.username').execute()).map((row) =>
      this.toHandin(row),
    );
  }

  /** Hands in an open task; false when it was not open. */
  async handIn(handinId: number, work: { result?: unknown[]; photos?: string[] }, now: string): Promise<boolean> {
    // The status condition sits in the UPDATE itself, so check and change are one step: of two
    // simultaneous calls, the later finds no open row and returns false. A missing result or
    // photos keeps the stored value, while an empty array counts as given and is written as "[]".
    const result = await this.db
      .updateTable('task_handins')
      .set({
        status: STATUS_HANDED_IN,
        handed_at: now,
        ...(work.result ? { result: JSON.stringify(work.result) } : {}),
        ...(work.photos ? { photos: JSON.stringify(work.photos) } : {}),
      })
      .where('id', '=', handinId)
      .where('status', '=', STATUS_OPEN)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /**
   * Matches by id alone, whatever the status; a second call overwrites corrected_at.
   */
  async markCorrected(handinId: number, now: string): Promise<void> {
    await this.db
      .updateTable('task_handins')
      .set({ status: STATUS_CORRECTED, corrected_at: now })
      .where('id', '=', handinId)
      .execute();
  }

  /** Tasks of status 0 among the pupil's hand-ins. */
  async countOpen(userId: number): Promise<number> {
    // A count without grouping returns one row even when nothing matches, so row exists; Number
    // evens out drivers that return counts as text.
    const [row] = await openCount(this.db, userId);
    return Number(row.n);
  }

  /**
   * Carries no condition of its own, so callers must add one or read everybody's hand-ins.
   * Mistakes are counted in a subquery because joining them would repeat a hand-in once per
   * mistake.
   */
  private handinQuery() {
    return this.db
      .selectFrom('task_handins')
      .innerJoin('tasks', 'tasks.id', 'task_handins.task_id')
      .innerJoin('users', 'users.id', 'task_handins.user_id')
      .select((eb) => [
        'task_handins.id as handin_id',
        'task_handins.user_id',
        'users.username',
        'task_handins.status',
        'task_handins.result',
        'task_handins.photos',
        'task_handins.handed_at',
        'tasks.id',
        'tasks.class_id',
        'tasks.teacher_id',
        'tasks.subject',
        'tasks.title',
        'tasks.doc',
        'tasks.questions',
        'tasks.created_at',
        eb
          .selectFrom('task_mistakes')
          .select((inner) => inner.fn.countAll<number | string>().as('n'))
          .whereRef('task_mistakes.handin_id', '=', 'task_handins.id')
          .as('errors'),
      ]);
  }

  /**
   * In this row the plain id is the task's, as toTask expects, and the hand-in's is handin_id;
   * swapping them would still compile.
   */
  private toHandin(
    row: TaskColumns & {
      handin_id: number;
      user_id: number;
      username: string;
      status: number;
      result: string;
      photos: string;
      handed_at: string | null;
      errors: number | string | null;
    },
  ): Handin {
    return {
      id: row.handin_id,
      userId: row.user_id,
      username: row.username,
      status: row.status,
      errors: Number(row.errors ?? 0),
      result: JSON.parse(row.result) as unknown[],
      photos: JSON.parse(row.photos) as string[],
      handedAt: row.handed_at,
      task: toTask(row),
    };
  }
}
