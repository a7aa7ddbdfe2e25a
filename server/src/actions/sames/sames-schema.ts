import { Type } from '@sinclair/typebox';
import { OptionalText, RecordId } from '../../mistakes/mistake-params.js';

export const SamesParams = Type.Object({
  /** The mistake whose kind is searched. */
  examid: RecordId,
  u: OptionalText(64),
  pid: OptionalText(8),
  grade: OptionalText(8),
});
