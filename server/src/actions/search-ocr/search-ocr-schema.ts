/*
 * `pic` may be absent here, so a missing picture reaches the handler and gets its own refusal.
 */
import { Type } from '@sinclair/typebox';
import { Picture } from './picture.js';

export const SearchOcrParams = Type.Object({
  u: Type.String({ minLength: 1, maxLength: 64 }),
  pid: Type.Optional(Type.String({ maxLength: 8 })),
  grade: Type.Optional(Type.String({ maxLength: 8 })),
  pic: Type.Optional(Picture),
});
