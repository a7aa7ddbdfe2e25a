import { Type } from '@sinclair/typebox';

const AccountName = Type.String({ minLength: 1, maxLength: 64 });
const Password = Type.String({ minLength: 1, maxLength: 128 });
const MobileNumber = Type.String({ minLength: 1, maxLength: 32 });
const BindTarget = Type.Union([Type.Literal('wxaccount'), Type.Literal('appleaccount')]);

/** `u`: the mobile number of a new account, or an existing account to bind (with `bind` and its password). */
export const RegParams = Type.Object({
  mode: Type.Literal('reg'),
  u: AccountName,
  p: Password,
  bind: Type.Optional(Type.Union([Type.Literal(''), BindTarget])),
});

export const FindpassParams = Type.Object({
  mode: Type.Literal('findpass'),
  mobile: MobileNumber,
  p: Password,
});

export const MobileParams = Type.Object({
  mode: Type.Literal('mobile'),
  u: AccountName,
  mobile: MobileNumber,
});

/** `bind_data`: the WeChat code, or the Apple identity `{ uname, email, code }` as JSON text. */
export const BindParams = Type.Object({
  mode: Type.Literal('bind'),
  u: AccountName,
  bind_to: BindTarget,
  bind_data: Type.String({ minLength: 1, maxLength: 4096 }),
});
