/*
 * The shared text is required, at most 4000 characters long.
 */
import { Type } from '@sinclair/typebox';

export const SharetextParams = Type.Object({
  share: Type.String({ maxLength: 4000 }),
  fix: Type.Optional(Type.String({ maxLength: 1 })),
});
