import { Type } from '@sinclair/typebox';
import { OptionalText, RecordId } from '../../mistakes/mistake-params.js';

/** `t` names what is deleted; the list deletes its mistakes, by their `resid`. */
export const DelerrorParams = Type.Object({
  t: Type.Literal('examerrors'),
  id: RecordId,
  u: OptionalText(64),
  pid: OptionalText(8),
});
