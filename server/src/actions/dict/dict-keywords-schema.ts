/*
 * Request shape for keyword suggestions; `bookid` may be missing, which the handler answers with
 * an empty list.
 */
import { Type } from '@sinclair/typebox';
import { OptionalText } from '../../mistakes/mistake-params.js';

export const DictKeywordsParams = Type.Object({
  type: Type.Literal('keywords'),
  bookid: OptionalText(40),
  u: OptionalText(64),
  grade: OptionalText(8),
  subject: OptionalText(64),
});
