import { Type } from '@sinclair/typebox';
import { Markup, OptionalText } from '../../mistakes/mistake-params.js';

/** The app sends `json`, the JSON text of `{ tpl, body, answer }`; plain `body` and `answer` fields do as well. */
export const FixLatexParams = Type.Object({
  json: OptionalText(1024 * 1024),
  body: Markup,
  answer: Markup,
});

export const FixLatexJson = Type.Object({
  tpl: Type.Optional(Type.String({ maxLength: 64 })),
  body: Type.Optional(Type.String({ maxLength: 512 * 1024 })),
  answer: Type.Optional(Type.String({ maxLength: 512 * 1024 })),
});
