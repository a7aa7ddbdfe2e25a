import { Type } from '@sinclair/typebox';

export const PcsyncPairParams = Type.Object({ action: Type.Literal('pair') });

export const PcsyncClaimParams = Type.Object({
  action: Type.Literal('claim'),
  code: Type.String({ pattern: '^[0-9]{6}$' }),
});

export const PcsyncRegisterParams = Type.Object({
  action: Type.Literal('register'),
  ip: Type.String({ maxLength: 15 }),
  port: Type.Integer({ minimum: 1, maximum: 65535 }),
  /** The key the companion asks of everyone who lists its files. */
  key: Type.String({ pattern: '^[A-Za-z0-9_-]{16,128}$' }),
});

export const PcsyncInboxParams = Type.Object({ action: Type.Literal('inbox') });

export const PcsyncAckParams = Type.Object({
  action: Type.Literal('ack'),
  /** Ids of inbox entries the companion has saved, joined by commas. */
  ids: Type.String({ pattern: '^[0-9]{1,10}(,[0-9]{1,10}){0,199}$' }),
});
