import { parseBookRef } from '../subjects/book-ref.js';
import type { CatalogueBook } from '../store/catalogue-repository.js';
import type { Repositories } from '../store/store.js';

/** The catalogue textbook a choice id names; null for anything else. */
export async function choiceTextbook(
  repos: Pick<Repositories, 'catalogue'>,
  bookid: string,
): Promise<CatalogueBook | null> {
  const ref = parseBookRef(bookid);
  return ref?.kind === 'catalogue' ? repos.catalogue.findById(ref.id) : null;
}
