import { Type } from '@sinclair/typebox';
import { Picture } from '../search-ocr/picture.js';

export const SearchTikuParams = Type.Object({
  u: Type.String({ minLength: 1, maxLength: 64 }),
  pid: Type.Optional(Type.String({ maxLength: 8 })),
  grade: Type.Optional(Type.String({ maxLength: 8 })),
  /** The subject row searched in, such as "数学" or "数学(1)". */
  subject: Type.String({ minLength: 1, maxLength: 32 }),
  pic: Type.Optional(Picture),
});
