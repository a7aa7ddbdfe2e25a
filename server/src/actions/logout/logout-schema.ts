import { Type } from '@sinclair/typebox';

/** Only the signature: the session to end is the one the request came with. */
export const LogoutParams = Type.Object({});
