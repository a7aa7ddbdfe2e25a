/** A `bookid` of the app: one of the user's own books, or a catalogue textbook offered by "books". */
export type BookRef = { kind: 'own'; id: number } | { kind: 'catalogue'; id: string };

/**
 * Both kinds travel in the same field and the user's book ids are numbers like the catalogue's, so textbook
 * choices carry a prefix that keeps the two apart.
 */
const CATALOGUE_PREFIX = 'c';
const OWN_ID = /^[1-9][0-9]{0,9}$/;

export function textbookChoiceId(catalogueId: string): string {
  return CATALOGUE_PREFIX + catalogueId;
}

export function parseBookRef(bookid: string): BookRef | null {
  if (OWN_ID.test(bookid)) return { kind: 'own', id: Number(bookid) };
  if (bookid.length > CATALOGUE_PREFIX.length && bookid.startsWith(CATALOGUE_PREFIX)) {
    return { kind: 'catalogue', id: bookid.slice(CATALOGUE_PREFIX.length) };
  }
  return null;
}
