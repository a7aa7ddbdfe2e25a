/*
 * Accepts only the type "image.award"; `u` is required but may be empty.
 */
import { Type } from '@sinclair/typebox';

export const ShareAwardParams = Type.Object({
  type: Type.Literal('image.award'),
  u: Type.String({ maxLength: 64 }),
  pid: Type.Optional(Type.String({ maxLength: 8 })),
});
