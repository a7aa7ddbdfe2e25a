/*
 * Bounds what each login request may carry: names, password and codes must be present and
 * non-empty, and the remaining fields may be left out.
 */
import { Type } from '@sinclair/typebox';

const AccountName = Type.String({ minLength: 1, maxLength: 64 });
const ProductId = Type.Optional(Type.String({ maxLength: 8 }));

export const PasswordLoginParams = Type.Object({
  u: AccountName,
  p: Type.String({ minLength: 1, maxLength: 128 }),
  /** The app always sends 0; the edition comes from the account. */
  pid: ProductId,
});

/**
 * The handler refuses a `u` that differs from the session's user name.
 */
export const SyncParams = Type.Object({
  u: AccountName,
  pid: ProductId,
  grade: Type.Optional(Type.String({ maxLength: 8 })),
  pf: Type.Optional(Type.String({ maxLength: 16 })),
  v: Type.Optional(Type.String({ maxLength: 32 })),
});

export const WechatLoginParams = Type.Object({
  wxcode: Type.String({ minLength: 1, maxLength: 256 }),
});

/**
 * `uname` is the claimed id, compared with the provider's; the login does not read `email`.
 */
export const AppleLoginParams = Type.Object({
  uname: Type.String({ minLength: 1, maxLength: 256 }),
  email: Type.Optional(Type.String({ maxLength: 256 })),
  code: Type.String({ minLength: 1, maxLength: 2048 }),
});
