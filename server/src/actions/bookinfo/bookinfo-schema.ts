/*
 * Request shape for a textbook's statistics; the handler uses the account's grade, not `grade`.
 */
import { Type } from '@sinclair/typebox';
import { OptionalText, RecordId } from '../../mistakes/mistake-params.js';

export const BookinfoParams = Type.Object({
  bookid: RecordId,
  u: OptionalText(64),
  pid: OptionalText(8),
  grade: OptionalText(8),
});
