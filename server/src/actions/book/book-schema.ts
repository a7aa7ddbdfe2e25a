/*
 * Request shape for one textbook's counts; the handler reads only `bookid`.
 */
import { Type } from '@sinclair/typebox';
import { OptionalText, RecordId } from '../../mistakes/mistake-params.js';

export const BookParams = Type.Object({
  bookid: RecordId,
  u: OptionalText(64),
  g: OptionalText(8),
  pid: OptionalText(8),
});
