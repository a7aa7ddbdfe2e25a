import type { Kysely, Selectable } from 'kysely';
import type { Database, StoredObjectsTable } from './database.js';

export interface StoredObject {
  key: string;
  contentHash: string;
  contentType: string;
  size: number;
  ownerId: number;
}

function toStoredObject(row: Selectable<StoredObjectsTable>): StoredObject {
  return {
    key: row.key,
    contentHash: row.content_hash,
    contentType: row.content_type,
    size: row.size,
    ownerId: row.owner_id,
  };
}

export class StoredObjectsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async find(key: string): Promise<StoredObject | null> {
    const row = await this.db.selectFrom('stored_objects').selectAll().where('key', '=', key).executeTakeFirst();
    return row ? toStoredObject(row) : null;
  }

  /** Records the key unless it exists; the record now under the key is answered either way. */
  async addIfAbsent(object: StoredObject): Promise<StoredObject> {
    await this.db
      .insertInto('stored_objects')
      .values({
        key: object.key,
        content_hash: object.contentHash,
        content_type: object.contentType,
        size: object.size,
        owner_id: object.ownerId,
        created_at: new Date().toISOString(),
      })
      .onConflict((oc) => oc.column('key').doNothing())
      .execute();
    return (await this.find(object.key)) ?? object;
  }

  /** Removes the key's record when it still names that content. */
  async deleteIf(key: string, contentHash: string): Promise<void> {
    await this.db.deleteFrom('stored_objects').where('key', '=', key).where('content_hash', '=', contentHash).execute();
  }

  /** Bytes of all the owner's keys; a content kept under two keys counts twice, as the owner uploaded it twice. */
  async bytesOwnedBy(ownerId: number): Promise<number> {
    const row = await this.db
      .selectFrom('stored_objects')
      .select((eb) => eb.fn.sum<string | number | null>('size').as('bytes'))
      .where('owner_id', '=', ownerId)
      .executeTakeFirst();
    return Number(row?.bytes ?? 0);
  }

  /** The contents of the owner's keys, each once. */
  async contentsOf(ownerId: number): Promise<string[]> {
    const rows = await this.db
      .selectFrom('stored_objects')
      .select('content_hash')
      .distinct()
      .where('owner_id', '=', ownerId)
      .execute();
    return rows.map((row) => row.content_hash);
  }

  /** Whether any key holds the content. */
  async holdsContent(contentHash: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('stored_objects')
      .select('key')
      .where('content_hash', '=', contentHash)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Those of the keys that are stored and belong to the owner. */
  async ownedBy(ownerId: number, keys: string[]): Promise<StoredObject[]> {
    if (keys.length === 0) return [];
    const rows = await this.db
      .selectFrom('stored_objects')
      .selectAll()
      .where('owner_id', '=', ownerId)
      .where('key', 'in', keys)
      .execute();
    return rows.map(toStoredObject);
  }

  /** Removes the owner's keys and answers the contents they held. */
  async removeKeys(ownerId: number, keys: string[]): Promise<string[]> {
    if (keys.length === 0) return [];
    const rows = await this.db
      .deleteFrom('stored_objects')
      .where('owner_id', '=', ownerId)
      .where('key', 'in', keys)
      .returning('content_hash')
      .execute();
    return [...new Set(rows.map((row) => row.content_hash))];
  }
}
