/*
 * Describes the shape of the seed files once, as TypeBox schemas that serve for checking at run
 * time and for the static types derived from them. Unknown properties pass, as TypeBox objects
 * allow them by default.
 */
import { Type, type Static } from '@sinclair/typebox';

/**
 * Numbers are accepted too; the loader turns them into strings, so 12 and "12" end up as the same
 * id.
 */
const Id = Type.Union([Type.String({ minLength: 1 }), Type.Number()]);

/**
 * Chapters may nest to any depth, unlike the reasons in the dictionary, which have two levels.
 */
const SeedChapterNode = Type.Recursive((Node) =>
  Type.Object({ id: Id, title: Type.String(), nodes: Type.Optional(Type.Array(Node)) }),
);

export const SeedDictionary = Type.Object({
  grades: Type.Array(
    Type.Object({ value: Type.String(), text: Type.String(), subjects: Type.Optional(Type.Array(Type.String())) }),
  ),
  qtypes: Type.Array(Type.Object({ value: Type.String(), text: Type.String() })),
  levels: Type.Array(
    Type.Object({
      value: Type.String(),
      text: Type.String(),
      abb: Type.String(),
      remind: Type.Number(),
      score: Type.Number(),
    }),
  ),
  times: Type.Array(Type.Object({ value: Type.String(), text: Type.String() })),
  ereasons: Type.Array(
    Type.Object({
      id: Id,
      title: Type.String(),
      nodes: Type.Optional(Type.Array(Type.Object({ id: Id, title: Type.String() }))),
    }),
  ),
});

export const SeedTextbooks = Type.Array(
  Type.Object({
    id: Id,
    grade: Type.Union([Type.String(), Type.Number()]),
    subject: Type.String(),
    title: Type.String(),
    chapter: Type.Array(SeedChapterNode),
  }),
);

export const SeedArticles = Type.Array(
  Type.Object({
    id: Id,
    type: Type.String(),
    title: Type.String(),
    updatetime: Type.String(),
    desc: Type.Optional(Type.String()),
    content: Type.String(),
    video: Type.Optional(Type.String()),
    /** False for an article opened only by its id. */
    listed: Type.Optional(Type.Boolean()),
  }),
);

/**
 * Types and values have separate namespaces, so one import of the name brings both schema and
 * type.
 */
export type SeedDictionary = Static<typeof SeedDictionary>;
export type SeedTextbooks = Static<typeof SeedTextbooks>;
export type SeedArticles = Static<typeof SeedArticles>;
