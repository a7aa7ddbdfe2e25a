import { appendFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, type BuildOptions } from '../../src/app.js';
import { loadSettings, type Settings } from '../../src/settings.js';
import type { DatabaseKind, TestDatabase } from './databases.js';

export const FIXTURE_SEED = join(dirname(fileURLToPath(import.meta.url)), '../fixtures/seed');
export const DEMO_PASSWORD = 'secret-demo-pass';

export interface TestServer {
  app: Awaited<ReturnType<typeof buildApp>>;
  settings: Settings;
  dataDir: string;
  database: TestDatabase;
  /** A second process on the same data: a fresh app over the same folder and database. */
  restart(env?: Record<string, string>, options?: BuildOptions): Promise<void>;
  close(): Promise<void>;
}

/** With `TEST_LOG_FILE` set, the errors the test servers log are kept in that file. */
function withErrorLog(options: BuildOptions): BuildOptions {
  const logFile = process.env.TEST_LOG_FILE;
  if (!logFile || options.logStream) return options;
  return { ...options, logStream: { write: (line: string) => appendFileSync(logFile, line) } };
}

/** The server on a temporary data folder, with the small fixture seed and demo data. */
export async function startTestServer(
  kind: DatabaseKind,
  env: Record<string, string> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-test-'));
  const database = await kind.create();
  const settingsFor = (extra: Record<string, string>) =>
    loadSettings({
      DATA_DIR: dataDir,
      SEED_DIR: FIXTURE_SEED,
      APP_DIR: join(dataDir, 'no-app'),
      DEMO: '1',
      DEMO_PASSWORD,
      LOG_LEVEL: process.env.TEST_LOG_FILE ? 'error' : 'silent',
      // One process, as each test server is: the limits count in its memory.
      WORKERS: '1',
      // Many suites share one PostgreSQL server at once.
      DATABASE_CONNECTIONS: '4',
      RATE_LIMIT_ACTIONS: '100000',
      RATE_LIMIT_PUBLIC: '100000',
      RATE_LIMIT_ADDRESS: '100000',
      RATE_LIMIT_LOGIN_ADDRESS: '100000',
      RATE_LIMIT_LOGIN_ACCOUNT: '100000',
      RATE_LIMIT_LOGIN_ACCOUNT_TOTAL: '100000',
      ...(database.databaseUrl ? { DATABASE_URL: database.databaseUrl } : {}),
      ...extra,
    });
  const server: TestServer = {
    settings: settingsFor(env),
    app: undefined as never,
    dataDir,
    database,
    async restart(extra = {}, restartOptions = {}) {
      await server.app.close();
      server.settings = settingsFor({ ...env, ...extra });
      server.app = await buildApp(server.settings, withErrorLog(restartOptions));
    },
    async close() {
      await server.app.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  server.app = await buildApp(server.settings, withErrorLog(options));
  return server;
}
