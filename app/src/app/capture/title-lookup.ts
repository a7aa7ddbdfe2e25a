const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A JSON string literal, escapes included. */
const TITLE = /"title"\s*:\s*("(?:[^"\\]|\\.)*")/g;

/**
 * The title filed under `id` in a tree given as JSON text: the first "title" after the first place where
 * "id" holds that id as a quoted text, or null. Works because ids are texts and every node names its
 * `id` before its `title`; a tree need not be parsed to label one of its nodes.
 */
export function titleAfterId(json: string, id: string | number): string | null {
  const idAt = new RegExp(`"id"\\s*:\\s*${escapeRegExp(JSON.stringify(String(id)))}`).exec(json);
  if (!idAt) return null;
  TITLE.lastIndex = idAt.index + idAt[0].length;
  const title = TITLE.exec(json);
  if (!title) return null;
  try {
    return JSON.parse(title[1]) as string;
  } catch {
    return null;
  }
}
