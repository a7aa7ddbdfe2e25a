import { Type } from '@sinclair/typebox';
import { Markup, OptionalText, RecordId } from '../../mistakes/mistake-params.js';

const Question = Type.Object({
  body: Type.String({ minLength: 1, maxLength: 512 * 1024 }),
  answer: Markup,
  qtype: OptionalText(16),
});

/** A task for one of the teacher's classes; the questions are those of the self-assessment. */
export const AssignParams = Type.Object({
  classid: RecordId,
  /** Subject lists travel joined by commas, so a subject name never holds one. */
  subject: Type.String({ minLength: 1, maxLength: 20, pattern: '^[^,]+$' }),
  title: Type.String({ minLength: 1, maxLength: 100 }),
  /** Address of the attachment: a web address or a path of this server. */
  doc: Type.Optional(Type.String({ maxLength: 2000, pattern: '^(|https?://\\S+|/\\S*)$' })),
  questions: Type.Array(Question, { maxItems: 200 }),
});

/** The teacher's tasks with their hand-ins; one task's when `taskid` is given. */
export const HandinsParams = Type.Object({ taskid: Type.Optional(RecordId) });

/** The correction of a handed-in task: the mistakes found, by question. */
export const CorrectParams = Type.Object({
  detailid: RecordId,
  mistakes: Type.Array(
    Type.Object({
      examid: Type.String({ minLength: 1, maxLength: 32 }),
      notes: OptionalText(2000),
      body2: Markup,
    }),
    { maxItems: 200 },
  ),
});

/** The subjects the signed-in teacher teaches in one of their classes. */
export const SubjectParams = Type.Object({
  classid: RecordId,
  subjects: Type.Array(Type.String({ minLength: 1, maxLength: 20 }), { minItems: 1, maxItems: 20 }),
});
