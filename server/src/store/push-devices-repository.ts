import type { Kysely } from 'kysely';
import type { Database } from './database.js';

export class PushDevicesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** A registration id names one device; the account that bound it last receives its notifications. */
  async bind(userId: number, pushid: string, platform: string): Promise<void> {
    const values = { user_id: userId, platform, updated_at: new Date().toISOString() };
    await this.db
      .insertInto('push_devices')
      .values({ pushid, ...values })
      .onConflict((oc) => oc.column('pushid').doUpdateSet(values))
      .execute();
  }
}
