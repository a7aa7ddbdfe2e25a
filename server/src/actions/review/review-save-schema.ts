import { Type } from '@sinclair/typebox';
import { OptionalText, RecordId } from '../../mistakes/mistake-params.js';

/** The most ratings one review takes: as many cards as a review query answers. */
export const MAX_RESULT_ENTRIES = 1000;

/** A finished review: its ratings in `result`, a list or its JSON text, and the id the app made for it. */
export const ReviewSaveParams = Type.Object({
  mode: Type.Literal('review'),
  bookid: RecordId,
  reviewid: Type.String({ minLength: 1, maxLength: 64 }),
  minutes: Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000 })),
  result: Type.Union([
    Type.Array(Type.Unknown(), { maxItems: MAX_RESULT_ENTRIES }),
    Type.String({ maxLength: 16 * 1024 * 1024 }),
  ]),
  u: OptionalText(64),
  g: OptionalText(8),
});
