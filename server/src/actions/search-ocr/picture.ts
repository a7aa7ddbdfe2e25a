import { Type } from '@sinclair/typebox';

/** The searched picture as the app's `uploadPhoto` sends it: the file part "pic". */
export const Picture = Type.Object({
  filename: Type.String(),
  mimetype: Type.String(),
  data: Type.Uint8Array(),
});
