import { Type } from '@sinclair/typebox';

/** The app sends its whole registration form; only these fields are read. */
export const SmsParams = Type.Object({
  action: Type.Union([Type.Literal('vcode'), Type.Literal('bind')]),
  mobile: Type.Optional(Type.String({ maxLength: 32 })),
  vcode: Type.Optional(Type.String({ maxLength: 16 })),
  msgid: Type.Optional(Type.String({ maxLength: 64 })),
});
