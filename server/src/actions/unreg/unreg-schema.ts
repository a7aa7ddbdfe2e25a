import { Type } from '@sinclair/typebox';

/** Only the signature: the account to delete is the signed-in one. */
export const UnregParams = Type.Object({});
