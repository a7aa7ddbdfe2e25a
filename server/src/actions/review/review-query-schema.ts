import { Type } from '@sinclair/typebox';
import { OptionalText, RecordId } from '../../mistakes/mistake-params.js';

/** A selection of one textbook's mistakes: the list, the query form, the review and print choices. */
export const ReviewQueryParams = Type.Object({
  bookid: RecordId,
  subject: OptionalText(64),
  u: OptionalText(64),
  g: OptionalText(8),
  limit: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
  start: Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000_000 })),
  order: OptionalText(40),
  level: OptionalText(200),
  chapterid: OptionalText(64 * 1024),
  times: OptionalText(200),
  keywords: OptionalText(4000),
  dates: OptionalText(40),
  remind: OptionalText(4),
  skip: OptionalText(4),
});
