import type { Kysely } from 'kysely';
import type { Database } from './database.js';

/** Pairing codes and companion tokens, both kept only as keyed hashes. */
export class CompanionRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The user's one pending code; a code of another user with the same hash refuses it (false). */
  async offerCode(userId: number, codeHash: string, expiresAt: Date, now = new Date()): Promise<boolean> {
    await this.db.deleteFrom('pairing_codes').where('expires_at', '<=', now.toISOString()).execute();
    const taken = await this.db
      .selectFrom('pairing_codes')
      .select('user_id')
      .where('code_hash', '=', codeHash)
      .where('user_id', '!=', userId)
      .executeTakeFirst();
    if (taken) return false;
    await this.db.deleteFrom('pairing_codes').where('user_id', '=', userId).execute();
    await this.db
      .insertInto('pairing_codes')
      .values({ user_id: userId, code_hash: codeHash, expires_at: expiresAt.toISOString() })
      .execute();
    return true;
  }

  /** Takes a valid code away and answers its user; a code is good once. */
  async redeemCode(codeHash: string, now = new Date()): Promise<number | null> {
    const row = await this.db
      .deleteFrom('pairing_codes')
      .where('code_hash', '=', codeHash)
      .returning(['user_id', 'expires_at'])
      .executeTakeFirst();
    return row && row.expires_at > now.toISOString() ? row.user_id : null;
  }

  /** The new companion's token replaces the one before. */
  async setToken(userId: number, tokenHash: string): Promise<void> {
    await this.db.deleteFrom('companion_tokens').where('user_id', '=', userId).execute();
    await this.db
      .insertInto('companion_tokens')
      .values({ user_id: userId, token_hash: tokenHash, created_at: new Date().toISOString() })
      .execute();
  }

  async tokenUser(tokenHash: string): Promise<number | null> {
    const row = await this.db
      .selectFrom('companion_tokens')
      .select('user_id')
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    return row ? row.user_id : null;
  }
}
