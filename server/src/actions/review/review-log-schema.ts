import { Type } from '@sinclair/typebox';
import { OptionalText, RecordId } from '../../mistakes/mistake-params.js';

/** A printed sheet, by the `logid` of its QR code. */
export const ReviewLogParams = Type.Object({
  type: Type.Literal('log'),
  logid: RecordId,
  u: OptionalText(64),
  g: OptionalText(8),
  bookid: Type.Optional(Type.String({ maxLength: 16 })),
});
