/*
 * Checks that a query built once by `preparedQuery` and run again with other arguments gives the
 * same rows as the query built anew, on each database in `databases`. The cases share one
 * module-level query, which runs both on the store's own handle and on a transaction. Rows are
 * inserted once, and the cases leave them as they found them, so their order does not matter.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preparedQuery } from '../src/store/prepared-query.js';
import { openStore, type Store } from '../src/store/store.js';
import { databases, type TestDatabase } from './support/databases.js';

/**
 * The positions differ from the order of insertion, so rows that come back as 语文, 英语, 数学 can owe
 * that order only to the sort.
 */
const SUBJECTS = [
  ['数学', 2],
  ['语文', 0],
  ['英语', 1],
] as const;

/**
 * Two arguments stand beside the fixed value 5, so a run has to fill in the arguments without
 * disturbing the constant.
 */
const subjectsOf = preparedQuery((db, userId: number, name: string) =>
  db
    .selectFrom('user_subjects')
    .select(['name', 'position'])
    .where('user_id', '=', userId)
    .where('name', '<>', name)
    .where('position', '<', 5)
    .orderBy('position'),
);

describe.each(databases)('a prepared query on $name', (kind) => {
  let database: TestDatabase;
  let dataDir: string;
  let store: Store;
  const users: number[] = [];

  beforeAll(async () => {
    database = await kind.create();
    dataDir = mkdtempSync(join(tmpdir(), 'lumora-prepared-'));
    store = await openStore(database.databaseUrl, dataDir);
    // Only the first user gets subjects. The second stays empty, so rows kept from a run for the
    // first would show up.
    for (const username of ['prepared-a', 'prepared-b']) {
      const user = await store.users.create({ username, passwordHash: 'x', productid: '1' });
      users.push(user.id);
    }
    for (const [name, position] of SUBJECTS)
      await store.db.insertInto('user_subjects').values({ user_id: users[0], name, position, book_id: null }).execute();
  });
  afterAll(async () => {
    await store.close();
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Leaving out 语文 at position 0 leaves 英语 at 1 and 数学 at 2. A name that no row has leaves all
  // three.
  it.each([
    [0, '语文', ['英语', '数学']],
    [0, '无此科', ['语文', '英语', '数学']],
    [1, '语文', []],
  ])('answers as the query built anew, for user %i without %s', async (user, name, names) => {
    const rows = await subjectsOf(store.db, users[user], name);
    expect(rows.map((row) => row.name)).toEqual(names);
    const built = await store.db
      .selectFrom('user_subjects')
      .select(['name', 'position'])
      .where('user_id', '=', users[user])
      .where('name', '<>', name)
      .where('position', '<', 5)
      .orderBy('position')
      .execute();
    expect(rows).toEqual(built);
  });

  it('runs inside a transaction, seeing its own writes', async () => {
    const rolledBack = store.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('user_subjects')
        .values({ user_id: users[1], name: '物理', position: 0, book_id: null })
        .execute();
      expect((await subjectsOf(trx, users[1], '')).map((row) => row.name)).toEqual(['物理']);
      // Throwing makes the transaction roll back. The message matters: a failed expectation above
      // would reject with another text and so fail the check below.
      throw new Error('rolled back');
    });
    await expect(rolledBack).rejects.toThrow('rolled back');
    expect(await subjectsOf(store.db, users[1], '')).toEqual([]);
  });

  it('refuses a query that computes with an argument, whose text would be wrong for the next', async () => {
    // The sum is worked out while the query is being built, so the query holds a computed value in
    // place of the argument, and a later call could not replace it.
    const shifted = preparedQuery((db, position: number) =>
      db
        .selectFrom('user_subjects')
        .select('name')
        .where('position', '=', position + 1),
    );
    await expect(shifted(store.db, 1)).rejects.toThrow(/not one of its parameters/);
  });
});
