import type { Counters } from '../limits/counters.js';
import type { RateLimits } from '../settings.js';

/**
 * Limits password guessing. Only a password found wrong counts: logins still being checked are no failures.
 * Failures lock an account only for the addresses they came from, so its owner still logs in elsewhere; a
 * ceiling over all addresses together stops a guesser who spreads over many. An address that fails for many
 * accounts is stopped for all of them.
 */
export class LoginThrottle {
  constructor(
    private readonly counters: Counters,
    private readonly limits: RateLimits,
  ) {}

  /** False when the address, or the account from this address or from everywhere, has used up its failures. */
  async admits(address: string, account: string): Promise<boolean> {
    const { loginWindowMs: window, ...limits } = this.limits;
    const [fromAddress, fromHere, everywhere] = await Promise.all(
      this.keys(address, account).map((key) => this.counters.count(key, window)),
    );
    return (
      fromAddress < limits.loginFailuresPerAddress &&
      fromHere < limits.loginFailuresPerAccount &&
      everywhere < limits.loginFailuresPerAccountTotal
    );
  }

  /** Counts a password found wrong for the account, or an account that does not exist. */
  async failed(address: string, account: string): Promise<void> {
    await Promise.all(this.keys(address, account).map((key) => this.counters.add(key, this.limits.loginWindowMs)));
  }

  private keys(address: string, account: string): string[] {
    const name = account.toLowerCase();
    return [`login-address:${address}`, `login-account:${name}@${address}`, `login-account:${name}`];
  }
}
