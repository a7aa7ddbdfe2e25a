import type { PrintCartItem } from '../core/models/print-cart-item';

/** An item's identity in the cart; a query result's mistakes fill the cart without `searchid`. */
const identity = (item: PrintCartItem): string | undefined => item.searchid || item.id;

/** What a toggle did, with the size of the cart; nothing when the cart stayed as it was. */
export function cartNotice(before: PrintCartItem[], after: PrintCartItem[], record: PrintCartItem): string | null {
  if (after === before) return null;
  return (after.includes(record) ? '已加入打印列表' : '已移出打印列表') + `，共 ${after.length} 题待打印`;
}

/**
 * The cart after toggling `record`: taken off when it is on, else put at the end. A record of another
 * subject than the cart's first asks whether to empty the cart; refused, the cart stays as it was.
 */
export async function togglePrintItem(
  cart: PrintCartItem[],
  record: PrintCartItem,
  confirmClear: () => Promise<boolean>,
): Promise<PrintCartItem[]> {
  if (!record.searchid) record.searchid = record.id;
  let items = cart;
  if (items.length && items[0].subject !== record.subject) {
    if (!(await confirmClear())) return cart;
    items = [];
  }
  const present = items.findIndex((item) => identity(item) === record.searchid);
  return present >= 0 ? items.filter((_, index) => index !== present) : [...items, record];
}
