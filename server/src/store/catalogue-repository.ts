import type { Kysely, Selectable } from 'kysely';
import type { ChapterNode } from '@lumora/protocol';
import { parseChapterTree } from './chapter-trees.js';
import type { CatalogueBooksTable, Database } from './database.js';

/** A textbook of the catalogue. */
export interface CatalogueBook {
  id: string;
  grade: string;
  subject: string;
  title: string;
  chapter: ChapterNode[];
}

function toCatalogueBook(row: Selectable<CatalogueBooksTable>): CatalogueBook {
  return {
    id: row.id,
    grade: row.grade,
    subject: row.subject,
    title: row.title,
    chapter: parseChapterTree(row.chapter),
  };
}

export class CatalogueRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Inserts new textbooks and brings known ones up to date; textbooks keep their order of the list. */
  async upsert(books: CatalogueBook[]): Promise<void> {
    for (const [position, book] of books.entries()) {
      const values = {
        grade: book.grade,
        subject: book.subject,
        title: book.title,
        chapter: JSON.stringify(book.chapter),
        position,
      };
      await this.db
        .insertInto('catalogue_books')
        .values({ id: book.id, ...values })
        .onConflict((oc) => oc.column('id').doUpdateSet(values))
        .execute();
    }
  }

  async forGradeAndSubject(grade: string, subject: string): Promise<CatalogueBook[]> {
    const rows = await this.db
      .selectFrom('catalogue_books')
      .selectAll()
      .where('grade', '=', grade)
      .where('subject', '=', subject)
      .orderBy('position')
      .execute();
    return rows.map(toCatalogueBook);
  }

  /** Every textbook, by id. */
  async all(): Promise<CatalogueBook[]> {
    const rows = await this.db.selectFrom('catalogue_books').selectAll().orderBy('id').execute();
    return rows.map(toCatalogueBook);
  }

  async findById(id: string): Promise<CatalogueBook | null> {
    const row = await this.db.selectFrom('catalogue_books').selectAll().where('id', '=', id).executeTakeFirst();
    return row ? toCatalogueBook(row) : null;
  }
}
