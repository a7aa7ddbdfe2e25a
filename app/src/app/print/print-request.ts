import type { PrintCartItem } from '../core/models/print-cart-item';

/** What the server answers for a document: its title and the addresses of preview and Word file. */
export interface PrintReply {
  title: string;
  url: string;
  html?: string;
  doc?: string;
}

export interface PrintRequest {
  /** Fields of the URL's query string. */
  params: Record<string, string | number>;
  /** Fields of the body. */
  body: { examids: string; exams: string };
}

export interface PrintContext {
  u: string;
  g: string;
  answer: boolean;
  /** Fields of a query handed on to the preview; they override the four taken from the cart. */
  query?: Record<string, string | number>;
}

/**
 * The document request of the cart: in order, each item's `id`, or its `searchid` when it has none (items with
 * neither are left out); the items without `id` go whole into `exams`, under their `searchid`.
 */
export function printRequest(cart: readonly PrintCartItem[], context: PrintContext): PrintRequest {
  const first = cart[0] ?? {};
  const params: Record<string, string | number> = {
    u: context.u,
    g: context.g,
    subject: String(first.subject ?? ''),
    bookid: String(first.bookid ?? ''),
    ...context.query,
    answer: context.answer ? 1 : 0,
    mode: 'print',
  };
  const examids: string[] = [];
  const exams: Record<string, PrintCartItem> = {};
  for (const item of cart) {
    if (item.id) examids.push(String(item.id));
    else if (item.searchid) {
      examids.push(item.searchid);
      exams[item.searchid] = item;
    }
  }
  return { params, body: { examids: examids.join(','), exams: JSON.stringify(exams) } };
}

/** A reply that is a document; anything else (no reply, a refusal, a reply without `url`) is a failure. */
export function isPrintReply(reply: unknown): reply is PrintReply {
  return (
    !!reply && typeof reply === 'object' && typeof (reply as PrintReply).url === 'string' && !!(reply as PrintReply).url
  );
}
