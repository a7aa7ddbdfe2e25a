import { Type } from '@sinclair/typebox';
import { OptionalText, RecordId } from '../../mistakes/mistake-params.js';

const Common = {
  u: OptionalText(64),
  s: OptionalText(64),
  g: OptionalText(8),
  pid: OptionalText(8),
};

/** The pupil's tasks. */
export const TaskListParams = Type.Object(Common);

/** The questions of one of the pupil's tasks; `userid` names the teacher and is not needed to find it. */
export const TaskQuestionsParams = Type.Object({ ...Common, taskid: RecordId, userid: OptionalText(16) });

/** The fields both hand-ins carry; `userid`, `target` and `receivers` address the teacher. */
const Handin = {
  ...Common,
  detailid: RecordId,
  taskid: OptionalText(16),
  userid: OptionalText(16),
  target: OptionalText(16),
  classid: OptionalText(16),
  subject: OptionalText(64),
  grade: OptionalText(8),
};

/** One rating of the self-assessment, as the review's results hand it over. */
const SelfRating = Type.Object(
  {
    id: Type.Union([Type.String({ maxLength: 32 }), Type.Number()]),
    level: Type.Union([Type.String({ maxLength: 4 }), Type.Number()]),
  },
  { additionalProperties: true },
);

export const SelfAssessmentParams = Type.Object({
  ...Handin,
  receivers: Type.Optional(Type.Array(Type.Union([Type.String({ maxLength: 16 }), Type.Number()]), { maxItems: 10 })),
  result: Type.Array(SelfRating, { maxItems: 500 }),
});

export const PhotoHandinParams = Type.Object({
  ...Handin,
  receivers: OptionalText(200),
  /** JSON list of `{ src, dest }`: the photos uploaded for the hand-in. */
  oss: Type.String({ maxLength: 64 * 1024 }),
});
