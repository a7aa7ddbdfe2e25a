import type { Counters } from '../limits/counters.js';
import type { RateLimits } from '../settings.js';

/** Six digits are few: each client address may try only so many codes in a window. */
export class ClaimThrottle {
  constructor(
    private readonly counters: Counters,
    private readonly limits: RateLimits,
  ) {}

  /** Counts the attempt; false once the address has used up its attempts. */
  async admits(address: string): Promise<boolean> {
    const { loginWindowMs, pairingClaimsPerAddress } = this.limits;
    return (await this.counters.add(`pairing-claim:${address}`, loginWindowMs)) <= pairingClaimsPerAddress;
  }
}
