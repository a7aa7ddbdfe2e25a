import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RateLimits } from '../settings.js';

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/**
 * Limits password guessing per client address and per account name. An attempt reserves a slot in both;
 * a successful login gives its slots back, so only failures use them up.
 */
export class LoginThrottle {
  private readonly accounts = new WeakMap<FastifyRequest, string>();
  private readonly byAddress: Limiter;
  private readonly byAccount: Limiter;

  constructor(app: FastifyInstance, limits: RateLimits) {
    this.byAddress = app.createRateLimit({
      max: limits.loginFailuresPerAddress,
      timeWindow: limits.loginWindowMs,
      keyGenerator: (request) => `login-address:${request.ip}`,
    });
    this.byAccount = app.createRateLimit({
      max: limits.loginFailuresPerAccount,
      timeWindow: limits.loginWindowMs,
      keyGenerator: (request) => `login-account:${this.accounts.get(request) ?? ''}`,
    });
  }

  /** False when the address or the account has used up its attempts. */
  async reserve(request: FastifyRequest, account: string): Promise<boolean> {
    this.accounts.set(request, account.toLowerCase());
    const address = await this.byAddress(request);
    if (!address.isAllowed && address.isExceeded) return false;
    const named = await this.byAccount(request);
    return named.isAllowed || !named.isExceeded;
  }

  async release(request: FastifyRequest): Promise<void> {
    await this.byAddress(request, { refund: true });
    await this.byAccount(request, { refund: true });
  }
}
