/*
 * Bounds a picture upload request: three comma-joined lists of up to 6000 characters each, whose
 * entry counts the `photos` action compares.
 */
import { Type } from '@sinclair/typebox';

/** One entry per picture, joined by commas. */
const List = Type.String({ minLength: 1, maxLength: 6000 });

export const PhotosParams = Type.Object({
  u: Type.String({ minLength: 1, maxLength: 64 }),
  pid: Type.Optional(Type.String({ maxLength: 8 })),
  grade: Type.Optional(Type.String({ maxLength: 8 })),
  subjects: List,
  targets: List,
  receivers: List,
  oss: Type.String({ maxLength: 20000 }),
});
