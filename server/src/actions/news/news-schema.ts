/*
 * Bounds the optional id and the type of a news request.
 */
import { Type } from '@sinclair/typebox';

export const NewsParams = Type.Object({
  id: Type.Optional(Type.String({ minLength: 1, maxLength: 32 })),
  type: Type.String({ maxLength: 16, default: 'news' }),
});
