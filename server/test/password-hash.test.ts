/*
 * Checks stored password hashes, from their text format to verification, and then the pool of
 * threads that computes scrypt keys. The pool's results are compared with Node's own scryptSync.
 */
import { scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hashPassword, UNKNOWN_ACCOUNT_HASH, verifyPassword } from '../src/accounts/password-hash.js';
import { ScryptThreads } from '../src/accounts/scrypt-threads.js';

describe('password hashes', () => {
  it('keep scheme, parameters and salt with the key, and differ per salt', async () => {
    const first = await hashPassword('错题本2026');
    // The same password is hashed twice; only a fresh salt can make the results differ.
    const second = await hashPassword('错题本2026');
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(first).not.toBe(second);
    expect(first).not.toContain('错题本2026');
  });

  it.each([
    ['the right password', '错题本2026', true],
    ['another password', '错题本2025', false],
    ['an empty password', '', false],
  ])('accept %s only', async (_case, attempt, accepted) => {
    const stored = await hashPassword('错题本2026');
    expect(await verifyPassword(attempt, stored)).toBe(accepted);
  });

  // Unusable or foreign hashes must give false and not throw.
  it.each([
    ['the unknown-account hash', UNKNOWN_ACCOUNT_HASH],
    ['an empty hash', ''],
    ['another scheme', 'md5$abc$def'],
  ])('match nothing against %s', async (_case, stored) => {
    expect(await verifyPassword('', stored)).toBe(false);
    expect(await verifyPassword('lumora2026', stored)).toBe(false);
  });
});

describe('hashing threads', () => {
  const cost = { N: 1024, r: 8, p: 1 };

  it('derive the same keys as scrypt itself, for more jobs at once than threads', async () => {
    const threads = new ScryptThreads(2);
    // Seven jobs for two threads force a queue. Each job has its own password and salt, so a
    // result handed to the wrong caller would show.
    const salts = Array.from({ length: 7 }, (_, n) => Buffer.alloc(16, n));
    const keys = await Promise.all(salts.map((salt, n) => threads.derive(`密码${n}`, salt, 32, cost)));
    expect(keys).toEqual(salts.map((salt, n) => scryptSync(`密码${n}`, salt, 32, cost)));
  });

  it('refuse parameters scrypt refuses, and go on with the next job', async () => {
    const threads = new ScryptThreads(1);
    const salt = Buffer.alloc(16);
    // N must be a power of two, and 1000 is not. With a single thread and both jobs submitted
    // before either is awaited, the second succeeds only if the failure leaves the pool working.
    const refused = threads.derive('a', salt, 32, { N: 1000, r: 8, p: 1 });
    const next = threads.derive('a', salt, 32, cost);
    await expect(refused).rejects.toThrow(/N|cost|power/i);
    expect(await next).toEqual(scryptSync('a', salt, 32, cost));
  });
});
