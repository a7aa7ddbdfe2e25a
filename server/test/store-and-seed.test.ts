/*
 * Checks how a database comes into being: the migrations build the schema, the demo data is
 * seeded, and seed files are imported again when they change. One server per database kind runs on
 * its own copy of the seed folder and is restarted between checks, because most of these rules
 * concern the next start. The failing migration and the start without demo mode use a database or
 * server of their own, so they leave the shared one alone.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect } from '../src/store/connect.js';
import { openStore } from '../src/store/store.js';
import { databases } from './support/databases.js';
import { actionUrl, passwordLogin } from './support/requests.js';
import { FIXTURE_SEED, startTestServer, type TestServer } from './support/test-server.js';

/**
 * Tables that must exist after the migrations. The schema may hold more, since the checks ask for
 * at least these, but the row counts below cover just the ones listed.
 */
const TABLES = [
  'announcements',
  'articles',
  'catalogue_books',
  'class_students',
  'class_teachers',
  'classes',
  'companion_tokens',
  'counters',
  'exam_groups',
  'exams',
  'meta',
  'mistake_keywords',
  'mistake_ratings',
  'print_logs',
  'document_mails',
  'mistakes',
  'pairing_codes',
  'photo_inbox',
  'promotions',
  'push_devices',
  'reviews',
  'sessions',
  'stored_objects',
  'task_handins',
  'task_mistakes',
  'tasks',
  'user_books',
  'user_subjects',
  'users',
];

describe.each(databases)('store and seed data on $name', (kind) => {
  let server: TestServer;
  let seedDir: string;
  beforeAll(async () => {
    // A copy, because one test rewrites a seed file and the fixtures are shared with other tests.
    seedDir = mkdtempSync(join(tmpdir(), 'lumora-seed-'));
    cpSync(FIXTURE_SEED, seedDir, { recursive: true });
    server = await startTestServer(kind, { SEED_DIR: seedDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(seedDir, { recursive: true, force: true });
  });

  // A function, as the server does not exist yet when the group is set up.
  const db = () => server.app.services.store.db;
  // Counts the rows of each listed table, as a cheap picture of the whole content to compare
  // before and after a restart. The cast merely satisfies the query types; the query runs on the
  // table named in the loop.
  const rowCounts = async () => {
    const counts: Record<string, number> = {};
    for (const table of TABLES)
      counts[table] = (
        await db()
          .selectFrom(table as 'users')
          .selectAll()
          .execute()
      ).length;
    return counts;
  };

  it('creates the schema through the migrations, once', async () => {
    const tables = (await db().introspection.getTables()).map((table) => table.name);
    expect(tables).toEqual(expect.arrayContaining(TABLES));
    // The restart runs the migration step again on a finished schema. A migration applied twice
    // would fail or appear twice in the list below.
    await server.restart();
    // Kysely keeps the names of applied migrations in this table. It is not part of the typed
    // schema, hence the casts. A new migration has to be added to the list below.
    const migrations = await db()
      .selectFrom('kysely_migration' as 'meta')
      .selectAll()
      .execute();
    expect(migrations.map((row) => (row as unknown as { name: string }).name)).toEqual([
      '0001-accounts-and-content',
      '0002-stored-objects',
      '0003-subject-bindings',
      '0010-question-bank',
      '0020-mistakes',
      '0030-review-ratings',
      '0040-print-logs',
      '0050-homework',
      '0060-registration',
      '0061-sms-outbox',
      '0070-counters-and-idle-sessions',
      '0080-desktop-companion',
      '0081-class-teacher-subjects',
      '0090-sync-versions',
      '0100-question-sources',
      '0110-article-listing',
      '0111-share-awards',
      '0112-announcement-pages',
    ]);
  });

  it('leaves nothing of a migration that fails half-way, so that the next start runs it whole', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumora-migrate-'));
    const database = await kind.create();
    // Opens a connection of its own without migrating and closes it again, so that looking at the
    // tables does not change them. Kysely's own bookkeeping tables are left out.
    const tablesNow = async () => {
      const { db } = connect(database.databaseUrl, dataDir);
      const names = (await db.introspection.getTables()).map((table) => table.name);
      await db.destroy();
      return names.filter((name) => !name.startsWith('kysely_')).sort();
    };
    try {
      // A table in the way of the last migration, after its first tables were made.
      const { db } = connect(database.databaseUrl, dataDir);
      await db.schema.createTable('mistake_keywords').addColumn('x', 'integer').execute();
      await db.destroy();
      await expect(openStore(database.databaseUrl, dataDir)).rejects.toThrow(/migration/);
      // The table put in the way is the sole one left. The tables of the migrations that ran
      // before the failing one are gone as well, so the run is undone as a whole.
      expect(await tablesNow()).toEqual(['mistake_keywords']);

      const cleared = connect(database.databaseUrl, dataDir).db;
      // With the obstacle gone the same database must migrate from the beginning, without any
      // repair by hand.
      await cleared.schema.dropTable('mistake_keywords').execute();
      await cleared.destroy();
      const store = await openStore(database.databaseUrl, dataDir);
      await store.close();
      expect(await tablesNow()).toEqual(expect.arrayContaining(TABLES));
    } finally {
      // The database and its folder are removed even when an expectation above fails.
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('seeds the demo data once, however often the server starts', async () => {
    const before = await rowCounts();
    // Just the tables whose seeded size is known are spelled out. The comparison after the
    // restarts covers the others too.
    expect(before).toMatchObject({
      users: 9,
      // The teacher's second class has two subjects, taught by name, and two pupils of its own.
      classes: 2,
      class_teachers: 3,
      // The demo pupil attends the teacher's class too, with homework of every state.
      class_students: 7,
      tasks: 4,
      task_handins: 20,
      task_mistakes: 3,
      announcements: 1,
      promotions: 1,
      // A source per class textbook.
      exam_groups: 3,
    });
    // Two restarts, so that seeding which goes wrong only from the second one on is noticed too.
    await server.restart();
    await server.restart();
    expect(await rowCounts()).toEqual(before);
  });

  it('imports the seed files again only when they changed', async () => {
    const title = () =>
      db()
        .selectFrom('articles')
        .select('title')
        .where('id', '=', '101')
        .executeTakeFirstOrThrow()
        .then((row) => row.title);
    // The edited title serves as a marker. It survives a restart while the files are unchanged,
    // and an import would overwrite it.
    await db().updateTable('articles').set({ title: 'edited here' }).where('id', '=', '101').execute();
    await server.restart();
    expect(await title()).toBe('edited here');

    const file = join(seedDir, 'articles.json');
    // Now the file differs from what was imported, so the next start must bring in its title and
    // replace the marker.
    writeFileSync(file, readFileSync(file, 'utf8').replace('三分钟上手', '五分钟上手'));
    await server.restart();
    expect(await title()).toBe('五分钟上手');
    // The public list has to show the new title as well, not just the table.
    const list = (await server.app.inject({ url: actionUrl('news', { type: 'help' }) })).json();
    expect(list[0].title).toBe('五分钟上手');
  });

  it('has no demo accounts without demo mode', async () => {
    // A second server with demo mode off. Signing in as demo fails with the ordinary message for a
    // wrong name or password, the users table is empty, and no sales contacts are listed.
    const plain = await startTestServer(kind, { DEMO: '0' });
    try {
      expect((await passwordLogin(plain.app, 'demo')).json()).toEqual({ status: 0, msg: '用户名或密码错误' });
      expect(await plain.app.services.store.db.selectFrom('users').selectAll().execute()).toEqual([]);
      expect((await plain.app.inject({ url: actionUrl('info') })).json()).toEqual({ sales: [] });
    } finally {
      await plain.close();
    }
  });
});
