import { Type } from '@sinclair/typebox';
import { OptionalText } from '../../mistakes/mistake-params.js';

const Common = { u: OptionalText(64), s: OptionalText(64), g: OptionalText(8) };

/** The unprocessed marked mistakes, of one task or (empty `taskid`) of all. */
export const TaskErrorsParams = Type.Object({
  ...Common,
  taskid: Type.Optional(Type.Union([Type.Literal(''), Type.String({ pattern: '^[1-9][0-9]{0,11}$' })])),
});

const Id = Type.Union([Type.String({ pattern: '^[0-9]{1,12}$' }), Type.Integer({ minimum: 0 })]);

/** The evaluation's ratings, in the order given. */
export const TaskErrorsSaveParams = Type.Object({
  ...Common,
  errors: Type.Array(
    Type.Object(
      {
        errorid: Id,
        examid: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Number()])),
        level: Type.Union([Type.String({ pattern: '^[0-9]{1,2}$' }), Type.Integer({ minimum: 0, maximum: 99 })]),
      },
      { additionalProperties: true },
    ),
    { maxItems: 1000 },
  ),
});
