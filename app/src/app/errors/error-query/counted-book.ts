import type { Book } from '@lumora/protocol';

/** A textbook record with the counts that "book" adds for the kinds of selection. */
export type CountedBook = Book & { today?: number; week?: number };
