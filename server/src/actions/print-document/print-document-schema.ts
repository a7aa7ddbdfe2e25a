import { Type } from '@sinclair/typebox';
import { OptionalText, RecordId } from '../../mistakes/mistake-params.js';

/** "review" in mode "print": the worksheet of the print list. */
export const PrintDocumentParams = Type.Object({
  mode: Type.Literal('print'),
  bookid: RecordId,
  subject: OptionalText(64),
  u: OptionalText(64),
  g: OptionalText(8),
  answer: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
  examids: Type.String({ maxLength: 32 * 1024 }),
  exams: OptionalText(1536 * 1024),
});
