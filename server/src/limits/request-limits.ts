import type { RateLimits } from '../settings.js';
import type { Counters } from './counters.js';

const MINUTE_MS = 60_000;

/**
 * How many requests a client may make per minute. Signed actions count per account, since a whole school reaches
 * the server from one address; that address still has a ceiling far above what a school sends. Unsigned actions,
 * which name no account, count per address.
 */
export class RequestLimits {
  constructor(
    private readonly counters: Counters,
    private readonly limits: RateLimits,
  ) {}

  /** Every request of the action and upload endpoints, under the address's ceiling. */
  async admitsAddress(address: string): Promise<boolean> {
    return (await this.counters.add(`address:${address}`, MINUTE_MS)) <= this.limits.addressPerMinute;
  }

  async admitsPublic(address: string): Promise<boolean> {
    return (await this.counters.add(`public:${address}`, MINUTE_MS)) <= this.limits.publicPerMinute;
  }

  async admitsAccount(userId: number): Promise<boolean> {
    return (await this.counters.add(`account:${userId}`, MINUTE_MS)) <= this.limits.actionsPerMinute;
  }
}
