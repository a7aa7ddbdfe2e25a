import { Type } from '@sinclair/typebox';
import { Markup, OptionalText, RecordId } from '../../mistakes/mistake-params.js';

/** Every field of the record rides along; those without a column are kept as they came. */
export const AdderrorParams = Type.Object({
  /** Present when a stored mistake is edited. */
  id: Type.Optional(Type.Union([RecordId, Type.Literal('')])),
  subject: Type.String({ minLength: 1, maxLength: 64 }),
  bookid: RecordId,
  chapterid: OptionalText(64),
  qtype: OptionalText(16),
  errortype: OptionalText(32),
  keywords: OptionalText(2000),
  body: Markup,
  answer: Markup,
  body2: Markup,
  notes: Markup,
  /** JSON list of `{ src, dest }`: the pictures uploaded for this record. */
  oss: OptionalText(64 * 1024),
  u: OptionalText(64),
  pid: OptionalText(8),
  grade: OptionalText(8),
});
