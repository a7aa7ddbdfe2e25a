import { EXAM_ORDERS, EXAM_PAGE_LIMIT } from '@lumora/protocol';
import { Type } from '@sinclair/typebox';
import { Markup, OptionalText, RecordId } from '../../mistakes/mistake-params.js';

const Subject = Type.String({ minLength: 1, maxLength: 64 });
/** A source may be named nothing. */
const SourceName = Type.String({ maxLength: 100 });
const Grade = Type.String({ minLength: 1, maxLength: 8 });
const BookId = Type.String({ minLength: 1, maxLength: 32 });
const Request = { u: OptionalText(64), pid: OptionalText(8), action: Type.String() };

export const GroupParams = Type.Object({ ...Request, subject: Subject });

export const DelgroupParams = Type.Object({ ...Request, subject: Subject, source: SourceName });

export const EditgroupParams = Type.Object({
  ...Request,
  subject: Subject,
  source: SourceName,
  source_old: SourceName,
  grade: Type.Optional(Grade),
  bookid: Type.Optional(BookId),
});

export const ExamsParams = Type.Object({
  ...Request,
  subject: Subject,
  source: SourceName,
  grade: OptionalText(8),
  start: Type.Integer({ minimum: 0, default: 0 }),
  limit: Type.Integer({ minimum: 1, maximum: EXAM_PAGE_LIMIT, default: 10 }),
  order: Type.Union(
    EXAM_ORDERS.map((order) => Type.Literal(order)),
    { default: 'lastinput desc' },
  ),
});

export const DelexamParams = Type.Object({ ...Request, id: RecordId });

export const BooksParams = Type.Object({ ...Request, grade: Grade, subject: Subject });

export const BookParams = Type.Object({ ...Request, bookid: BookId });

/** Every field of the editor's form rides along; those without a column are kept as they came. */
export const AddexamParams = Type.Object({
  ...Request,
  /** Present when a stored question is edited. */
  id: Type.Optional(Type.Union([RecordId, Type.Literal('')])),
  subject: Subject,
  grade: Grade,
  bookid: BookId,
  source: SourceName,
  chapterid: OptionalText(64),
  qtype: OptionalText(16),
  sourcepage: OptionalText(16),
  sourceindex: OptionalText(16),
  body: Markup,
  answer: Markup,
  /** JSON list of `{ src, dest }`: the pictures uploaded for this record. */
  oss: OptionalText(64 * 1024),
});

/** A question filed as a mistake for rated pupils of a class. */
export const FileForPupilsParams = Type.Object({
  ...Request,
  subject: Subject,
  grade: OptionalText(8),
  bookid: BookId,
  classid: RecordId,
  /** JSON list of the rated pupils of the class, each with its `level`. */
  levels: Type.String({ minLength: 2, maxLength: 256 * 1024 }),
  chapterid: OptionalText(64),
  qtype: OptionalText(16),
  body: Markup,
  answer: Markup,
  oss: OptionalText(64 * 1024),
});
