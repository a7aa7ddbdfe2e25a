/*
 * Describes a bind request: an account name, a push id and an optional platform.
 */
import { Type } from '@sinclair/typebox';

export const PushParams = Type.Object({
  action: Type.Literal('bind'),
  u: Type.String({ minLength: 1, maxLength: 64 }),
  pushid: Type.String({ minLength: 1, maxLength: 200 }),
  pf: Type.Optional(Type.Union([Type.Literal('ios'), Type.Literal('android')])),
});
