import type { Kysely } from 'kysely';
import type { Database } from './database.js';

export interface SchoolClassRow {
  id: number;
  name: string;
  grade: string | null;
  resid: string;
  subjects: string[];
}

export interface ClassStudent {
  classId: number;
  userid: number;
  username: string;
  grade: string;
}

export interface ClassTeacher {
  classId: number;
  userid: number;
  username: string;
  /** "" for a teacher of the subjects nobody teaches by name. */
  subject: string;
}

export interface NewClass {
  name: string;
  grade: string | null;
  resid?: string;
  subjects: string[];
}

type MemberTable = 'class_teachers' | 'class_students';

export class ClassesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async create(schoolClass: NewClass): Promise<SchoolClassRow> {
    const row = await this.db
      .insertInto('classes')
      .values({
        name: schoolClass.name,
        grade: schoolClass.grade,
        resid: schoolClass.resid,
        subjects: JSON.stringify(schoolClass.subjects),
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return {
      id: row.id,
      name: schoolClass.name,
      grade: schoolClass.grade,
      resid: schoolClass.resid ?? '',
      subjects: schoolClass.subjects,
    };
  }

  /** The teacher of one of the class's subjects; without a subject, of those nobody teaches by name. */
  async addTeacher(classId: number, userId: number, subject = ''): Promise<void> {
    await this.db
      .insertInto('class_teachers')
      .values({ class_id: classId, user_id: userId, subject })
      .onConflict((oc) => oc.columns(['class_id', 'user_id', 'subject']).doNothing())
      .execute();
  }

  /** The subjects a teacher of the class teaches, in place of those recorded before. */
  async setTeacherSubjects(classId: number, userId: number, subjects: string[]): Promise<void> {
    await this.db.deleteFrom('class_teachers').where('class_id', '=', classId).where('user_id', '=', userId).execute();
    await this.db
      .insertInto('class_teachers')
      .values(subjects.map((subject) => ({ class_id: classId, user_id: userId, subject })))
      .execute();
  }

  async addStudent(classId: number, userId: number): Promise<void> {
    await this.addMember('class_students', classId, userId);
  }

  /** Classes the user teaches. */
  async taughtBy(userId: number): Promise<SchoolClassRow[]> {
    return this.classesOf('class_teachers', userId);
  }

  /** Classes the user belongs to as a pupil. */
  async attendedBy(userId: number): Promise<SchoolClassRow[]> {
    return this.classesOf('class_students', userId);
  }

  async find(classId: number): Promise<SchoolClassRow | null> {
    const row = await this.db
      .selectFrom('classes')
      .select(['id', 'name', 'grade', 'resid', 'subjects'])
      .where('id', '=', classId)
      .executeTakeFirst();
    return row ? { ...row, subjects: JSON.parse(row.subjects) as string[] } : null;
  }

  async students(classIds: number[]): Promise<ClassStudent[]> {
    if (classIds.length === 0) return [];
    const rows = await this.db
      .selectFrom('class_students')
      .innerJoin('users', 'users.id', 'class_students.user_id')
      .select(['class_students.class_id', 'users.id', 'users.username', 'users.grade'])
      .where('class_students.class_id', 'in', classIds)
      .orderBy('users.username')
      .execute();
    return rows.map((row) => ({ classId: row.class_id, userid: row.id, username: row.username, grade: row.grade }));
  }

  /** The teachers of the classes, by class. */
  async teachers(classIds: number[]): Promise<ClassTeacher[]> {
    if (classIds.length === 0) return [];
    const rows = await this.db
      .selectFrom('class_teachers')
      .innerJoin('users', 'users.id', 'class_teachers.user_id')
      .select(['class_teachers.class_id', 'class_teachers.subject', 'users.id', 'users.username'])
      .where('class_teachers.class_id', 'in', classIds)
      .orderBy('users.id')
      .execute();
    return rows.map((row) => ({
      classId: row.class_id,
      userid: row.id,
      username: row.username,
      subject: row.subject,
    }));
  }

  private async addMember(table: 'class_students', classId: number, userId: number): Promise<void> {
    await this.db
      .insertInto(table)
      .values({ class_id: classId, user_id: userId })
      .onConflict((oc) => oc.columns(['class_id', 'user_id']).doNothing())
      .execute();
  }

  private async classesOf(table: MemberTable, userId: number): Promise<SchoolClassRow[]> {
    const rows = await this.db
      .selectFrom('classes')
      .select(['id', 'name', 'grade', 'resid', 'subjects'])
      .where('id', 'in', (eb) => eb.selectFrom(table).select('class_id').where('user_id', '=', userId))
      .orderBy('id')
      .execute();
    return rows.map((row) => ({ ...row, subjects: JSON.parse(row.subjects) as string[] }));
  }
}
