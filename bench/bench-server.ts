// What every load run starts from: the server's settings for a run, the databases it runs on, and the bare
// Fastify routes it is compared with.
import { randomBytes } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import pg from 'pg';
import { loadSettings, type Settings } from '../server/src/settings.js';

/** The PostgreSQL server of the runs (BENCH_DATABASE_URL, else DATABASE_URL); unset, they use SQLite only. */
const postgresUrl = process.env.BENCH_DATABASE_URL || process.env.DATABASE_URL || '';

/** A server of its own data folder (and BENCH_DATABASE_URL's database, if set), quiet, without request limits. */
export function benchSettings(dataDir: string, env: Record<string, string> = {}): Settings {
  return loadSettings({
    ...process.env,
    DATA_DIR: dataDir,
    DATABASE_URL: process.env.BENCH_DATABASE_URL ?? '',
    LOG_LEVEL: 'warn',
    RATE_LIMIT_ACTIONS: '100000000',
    ...env,
  });
}

export interface BenchDatabase {
  name: 'SQLite' | 'PostgreSQL';
  /** null: SQLite in the run's data folder. */
  url: string | null;
  drop(): Promise<void>;
}

async function withAdmin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

async function sqlite(): Promise<BenchDatabase> {
  return { name: 'SQLite', url: null, drop: async () => {} };
}

/** A fresh database next to the one named, dropped by `drop`. */
async function postgres(): Promise<BenchDatabase> {
  const name = `lumora_bench_${randomBytes(6).toString('hex')}`;
  await withAdmin((client) => client.query(`CREATE DATABASE ${name} ENCODING 'UTF8' TEMPLATE template0`));
  const url = new URL(postgresUrl);
  url.pathname = `/${name}`;
  return {
    name: 'PostgreSQL',
    url: url.toString(),
    drop: () => withAdmin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => {}),
  };
}

/** SQLite always; a fresh PostgreSQL database as well when a server is named. */
export const benchDatabases: Array<() => Promise<BenchDatabase>> = postgresUrl ? [sqlite, postgres] : [sqlite];

async function listen(server: FastifyInstance, path: string): Promise<{ server: FastifyInstance; url: string }> {
  const origin = await server.listen({ port: 0, host: '127.0.0.1' });
  return { server, url: `${origin}${path}` };
}

/** The baseline of every throughput figure: a JSON route of a bare Fastify, listening at `url`. */
export async function bareRoute(): Promise<{ server: FastifyInstance; url: string }> {
  const server = Fastify();
  server.get('/bare', async () => ({ status: 1, msg: 'ok' }));
  return listen(server, '/bare');
}

/** A bare Fastify answering a stored reply as it stands: the least any route sending that reply costs. */
export async function storedReplyRoute(body: string): Promise<{ server: FastifyInstance; url: string }> {
  const server = Fastify();
  server.get('/stored', (_request, reply) => reply.type('application/json; charset=utf-8').send(body));
  return listen(server, '/stored');
}
