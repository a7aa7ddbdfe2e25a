import { Type } from '@sinclair/typebox';

/** The poster is a plain picture address: nothing but the signature the app appends, which it does not need. */
export const SharePosterParams = Type.Object({});
