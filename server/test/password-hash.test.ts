import { describe, expect, it } from 'vitest';
import { hashPassword, UNKNOWN_ACCOUNT_HASH, verifyPassword } from '../src/accounts/password-hash.js';

describe('password hashes', () => {
  it('keep scheme, parameters and salt with the key, and differ per salt', async () => {
    const first = await hashPassword('错题本2026');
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

  it.each([
    ['the unknown-account hash', UNKNOWN_ACCOUNT_HASH],
    ['an empty hash', ''],
    ['another scheme', 'md5$abc$def'],
  ])('match nothing against %s', async (_case, stored) => {
    expect(await verifyPassword('', stored)).toBe(false);
    expect(await verifyPassword('lumora2026', stored)).toBe(false);
  });
});
