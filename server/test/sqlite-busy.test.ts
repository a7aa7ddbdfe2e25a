/*
 * Shows that a write lock held by another connection delays a login but not the serving of a
 * static file. The order of steps matters: take the lock, start the login, fetch the file, note
 * whether the login is still waiting, and then release.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases } from './support/databases.js';
import { passwordLogin } from './support/requests.js';
import { startTestServer, type TestServer } from './support/test-server.js';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('another process holding the SQLite write lock', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The first entry has to be the SQLite one, as the test opens its database file directly.
    server = await startTestServer(databases[0]);
  });
  afterAll(() => server.close());

  it('holds up only the writes, which go through once the lock is free', async () => {
    const banner = readdirSync(join(server.settings.publicDir, 'banners'))[0];
    const other = new SqliteDatabase(join(server.dataDir, 'lumora.db'));
    // IMMEDIATE takes the write lock at once, without writing anything.
    other.exec('BEGIN IMMEDIATE');
    let settled = false;
    // A login writes its session.
    const login = passwordLogin(server.app, 'pupil1').finally(() => (settled = true));
    await pause(500);
    const file = await server.app.inject({ url: `/static/banners/${banner}` });
    // Noted before the commit, as the login may finish right after it. The assertions wait until
    // the lock is gone.
    const waitedMeanwhile = !settled;
    other.exec('COMMIT');
    other.close();
    expect(file.statusCode).toBe(200);
    expect(waitedMeanwhile).toBe(true);
    expect((await login).json().user?.username).toBe('pupil1');
  });
});
