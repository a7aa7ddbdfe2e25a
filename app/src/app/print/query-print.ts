import type { EventsService } from '../core/events.service';
import type { PrintCartItem } from '../core/models/print-cart-item';
import type { UserService } from '../core/user.service';
import type { QueryResult } from '../errors/error-query/query-result';

/** A query's mistakes replace the print cart, and the shell opens the print list. */
export function printQueryResult(user: UserService, events: EventsService, result: QueryResult): void {
  const records = Array.isArray(result.data) ? result.data : result.data.items;
  user.printCart = records.map((record) => ({ ...record }) as PrintCartItem);
  events.publish('user:print');
}
