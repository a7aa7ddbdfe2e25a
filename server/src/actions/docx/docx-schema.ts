import { Type } from '@sinclair/typebox';
import { OptionalText } from '../../mistakes/mistake-params.js';

export const DocxCheckParams = Type.Object({ act: Type.Literal('check'), u: OptionalText(64) });

/** The Word file by its capability address: the sheet and its key, no session. */
export const DocxDownParams = Type.Object({
  act: Type.Literal('down'),
  logid: Type.Optional(Type.String({ maxLength: 12 })),
  key: Type.Optional(Type.String({ maxLength: 64 })),
});

export const DocxMailParams = Type.Object({
  act: Type.Literal('mail'),
  u: OptionalText(64),
  pid: OptionalText(8),
  email: Type.Optional(Type.String({ maxLength: 1000 })),
});
