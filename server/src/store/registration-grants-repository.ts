import type { Kysely } from 'kysely';
import type { Database } from './database.js';

export interface Grant {
  subject: string;
  proof: string | null;
}

/** Single-use permissions of the registration steps, keyed by the grant cookie's token (hashed). */
export class RegistrationGrantsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** A new grant of the purpose replaces the token's earlier one. */
  async put(tokenHash: string, purpose: string, grant: Grant, expiresAt: Date): Promise<void> {
    await this.db.deleteFrom('registration_grants').where('expires_at', '<=', new Date().toISOString()).execute();
    await this.db
      .deleteFrom('registration_grants')
      .where('token_hash', '=', tokenHash)
      .where('purpose', '=', purpose)
      .execute();
    await this.db
      .insertInto('registration_grants')
      .values({
        token_hash: tokenHash,
        purpose,
        subject: grant.subject,
        proof: grant.proof,
        expires_at: expiresAt.toISOString(),
      })
      .execute();
  }

  /** Takes the grant away as it is read, so that two requests can never both use it. */
  async take(tokenHash: string, purpose: string, now = new Date()): Promise<Grant | null> {
    const row = await this.db
      .deleteFrom('registration_grants')
      .where('token_hash', '=', tokenHash)
      .where('purpose', '=', purpose)
      .returning(['subject', 'proof', 'expires_at'])
      .executeTakeFirst();
    if (!row || row.expires_at <= now.toISOString()) return null;
    return { subject: row.subject, proof: row.proof };
  }
}
