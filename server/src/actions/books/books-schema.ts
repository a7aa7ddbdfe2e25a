import { Type } from '@sinclair/typebox';

export const BooksParams = Type.Object({
  u: Type.String({ minLength: 1, maxLength: 64 }),
  pid: Type.Optional(Type.String({ maxLength: 8 })),
  grade: Type.String({ maxLength: 8 }),
  /** A row name of the settings page, "数学(1)" included. */
  subject: Type.String({ maxLength: 40 }),
});
