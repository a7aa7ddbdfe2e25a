/*
 * Bounds the length of the update check's parameters, all of them optional.
 */
import { Type } from '@sinclair/typebox';

export const UpdateParams = Type.Object({
  version: Type.Optional(Type.String({ maxLength: 32 })),
  pid: Type.Optional(Type.String({ maxLength: 8 })),
  u: Type.Optional(Type.String({ maxLength: 64 })),
});
