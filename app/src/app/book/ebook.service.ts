import { Injectable, inject } from '@angular/core';
import { formateDatetime } from '../core/date-helpers';
import { timestamp } from '../core/identifiers';
import { UserService } from '../core/user.service';
import type { Ebook } from './ebook';

/** Store key of the e-book list, newest first. */
export const EBOOKS_KEY = 'ebooks';

/** The e-books kept on the phone. */
@Injectable({ providedIn: 'root' })
export class EbookService {
  private readonly user = inject(UserService);
  private books: Ebook[] | null = null;

  /** Every e-book, loaded from the store on first use. */
  async allBooks(): Promise<Ebook[]> {
    this.books ??= (await this.user.getData<Ebook[]>(EBOOKS_KEY)) ?? [];
    return this.books;
  }

  /**
   * Puts the records in front of the list, each from the defaults and its own fields, with the time of adding
   * and an id of its batch position when it has none; a record whose id is listed already is skipped.
   */
  async addBook(list: Partial<Ebook>[], defaults: Partial<Ebook> = {}): Promise<Ebook[]> {
    const books = await this.allBooks();
    const stamp = timestamp();
    const added: Ebook[] = [];
    list.forEach((record, index) => {
      const book = { ...defaults, ...record } as Ebook;
      book.updated ||= formateDatetime(new Date());
      book.id ||= stamp + index;
      if (!books.some((known) => known.id === book.id) && !added.some((known) => known.id === book.id))
        added.push(book);
    });
    this.books = [...added, ...books];
    await this.user.setData(EBOOKS_KEY, this.books);
    return added;
  }
}
