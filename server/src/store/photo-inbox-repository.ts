import type { Kysely } from 'kysely';
import type { Database } from './database.js';

export interface InboxEntry {
  id: number;
  objectKey: string;
  sender: string;
  subject: string;
  createdAt: string;
}

export interface NewInboxEntry {
  receiverId: number;
  objectKey: string;
  sender: string;
  subject: string;
}

/** Pictures sent to a user's desktop companion, until it acknowledges them. */
export class PhotoInboxRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** A picture already waiting for the receiver is not added twice. */
  async add(entry: NewInboxEntry): Promise<void> {
    await this.db
      .insertInto('photo_inbox')
      .values({
        receiver_id: entry.receiverId,
        object_key: entry.objectKey,
        sender: entry.sender,
        subject: entry.subject,
        created_at: new Date().toISOString(),
      })
      .onConflict((oc) => oc.columns(['receiver_id', 'object_key']).doNothing())
      .execute();
  }

  async waiting(receiverId: number): Promise<InboxEntry[]> {
    const rows = await this.db
      .selectFrom('photo_inbox')
      .selectAll()
      .where('receiver_id', '=', receiverId)
      .orderBy('id')
      .execute();
    return rows.map((row) => ({
      id: row.id,
      objectKey: row.object_key,
      sender: row.sender,
      subject: row.subject,
      createdAt: row.created_at,
    }));
  }

  /** Removes the receiver's entries of those ids and answers their object keys. */
  async remove(receiverId: number, ids: number[]): Promise<string[]> {
    if (ids.length === 0) return [];
    const rows = await this.db
      .deleteFrom('photo_inbox')
      .where('receiver_id', '=', receiverId)
      .where('id', 'in', ids)
      .returning('object_key')
      .execute();
    return rows.map((row) => row.object_key);
  }
}
