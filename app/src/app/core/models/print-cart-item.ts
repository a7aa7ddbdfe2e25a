/** A question on the print cart: a mistake of the user's, or a question found by search. */
export interface PrintCartItem {
  /** The mistake's id, when the item is one. */
  id?: string;
  /** The cart's identity of the item; a mistake's `id` when it came without one. */
  searchid?: string;
  subject?: string;
  bookid?: string;
  /** The question as HTML. */
  body?: string;
  /** Set by the print list: whether the item is printed. */
  checked?: boolean;
  [field: string]: unknown;
}
