import { TypeCompiler } from '@sinclair/typebox/compiler';
import { parseBookRef } from '../../subjects/book-ref.js';
import type { SubjectRow } from '../../subjects/subject-settings.js';
import { SubjectEntriesJson } from './settings-schemas.js';

const MAX_NAME_LENGTH = 20;
const entriesCheck = TypeCompiler.Compile(SubjectEntriesJson);

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The rows of the page's entry list, or null unless it is a list of at most 50 rows with unique names of 1 to 20
 * characters without "," (subject lists travel joined by commas).
 */
export function subjectRows(settings: string): SubjectRow[] | null {
  const entries = parseJson(settings);
  if (!entriesCheck.Check(entries)) return null;
  const rows = entries.map((entry) => ({
    name: entry.text.trim(),
    book: parseBookRef(String(entry.bookid ?? '')),
    own: Number(entry.mode) === 1,
    checked: entry.checked === true,
  }));
  const names = new Set(rows.map((row) => row.name));
  const valid = rows.every(
    (row) => row.name.length >= 1 && [...row.name].length <= MAX_NAME_LENGTH && !row.name.includes(','),
  );
  return valid && names.size === rows.length ? rows : null;
}
