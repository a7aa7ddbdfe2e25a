import { Type } from '@sinclair/typebox';
import { OptionalText, RecordId } from '../../mistakes/mistake-params.js';

export const SamesParams = Type.Object({
  /** The mistake whose kind is searched, or a question of the bank as "tiku:<id>". */
  examid: Type.Union([RecordId, Type.String({ pattern: '^tiku:[1-9][0-9]{0,11}$' })]),
  u: OptionalText(64),
  pid: OptionalText(8),
  grade: OptionalText(8),
});
