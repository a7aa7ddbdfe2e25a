import { Type } from '@sinclair/typebox';

const AccountName = Type.String({ minLength: 1, maxLength: 64 });
const ProductId = Type.Optional(Type.String({ maxLength: 8 }));

export const SubjectSettingsParams = Type.Object({
  u: AccountName,
  pid: ProductId,
  grade: Type.String({ minLength: 1, maxLength: 8 }),
  /** JSON text of the page's entry list. */
  settings: Type.String({ maxLength: 64 * 1024 }),
});

export const UserdataSettingsParams = Type.Object({
  u: AccountName,
  pid: ProductId,
  grade: Type.Optional(Type.String({ maxLength: 8 })),
  type: Type.Literal('userdata'),
  /** JSON text of `{ countdown }`. */
  settings: Type.String({ maxLength: 4096 }),
});

/** A row of the entry list; the display fields the page keeps (`title`, `sum`, …) are the server's and ignored. */
export const SubjectEntryJson = Type.Object({
  text: Type.String(),
  mode: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 2 })])),
  bookid: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Integer({ minimum: 0 })])),
  checked: Type.Optional(Type.Boolean()),
});

export const MAX_SUBJECT_ENTRIES = 50;
export const SubjectEntriesJson = Type.Array(SubjectEntryJson, { maxItems: MAX_SUBJECT_ENTRIES });

export const UserdataJson = Type.Object({
  countdown: Type.Object({
    target: Type.String({ maxLength: 20 }),
    to: Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' }),
    days: Type.Integer({ minimum: -100_000, maximum: 100_000 }),
  }),
});
