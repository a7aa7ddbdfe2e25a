/*
 * Request shape for saving a chapter tree, which arrives as text of at most 1,048,576 characters.
 */
import { Type } from '@sinclair/typebox';

export const ChapterParams = Type.Object({
  u: Type.String({ minLength: 1, maxLength: 64 }),
  pid: Type.Optional(Type.String({ maxLength: 8 })),
  bookid: Type.String({ minLength: 1, maxLength: 40 }),
  /** JSON text of the whole tree. */
  chapter: Type.String({ maxLength: 1024 * 1024 }),
});
