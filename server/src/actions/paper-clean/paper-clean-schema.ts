import { Type } from '@sinclair/typebox';

const Picture = Type.Object({
  filename: Type.String(),
  mimetype: Type.String(),
  data: Type.Uint8Array({ minByteLength: 1 }),
});

/** The page photo as the app's `uploadPhoto` sends it (field "pic"), or as a plain file field. */
export const PaperCleanParams = Type.Object({
  pic: Type.Optional(Picture),
  file: Type.Optional(Picture),
});
