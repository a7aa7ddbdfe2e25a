/*
 * Limits the two optional fields of the info request, which its handler never reads.
 */
import { Type } from '@sinclair/typebox';

export const InfoParams = Type.Object({
  pf: Type.Optional(Type.String({ maxLength: 16 })),
  v: Type.Optional(Type.String({ maxLength: 32 })),
});
