/*
 * Requires the mistake's id in `resid`, next to the length-limited `u` and `pid`.
 */
import { Type } from '@sinclair/typebox';
import { OptionalText, RecordId } from '../../mistakes/mistake-params.js';

export const ReviewinfoParams = Type.Object({
  resid: RecordId,
  u: OptionalText(64),
  pid: OptionalText(8),
});
