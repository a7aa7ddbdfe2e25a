// What every load run starts from: the server's settings for a run, and the bare Fastify route it is compared with.
import Fastify, { type FastifyInstance } from 'fastify';
import { loadSettings, type Settings } from '../server/src/settings.js';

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

/** The baseline of every throughput figure: a JSON route of a bare Fastify, listening at `url`. */
export async function bareRoute(): Promise<{ server: FastifyInstance; url: string }> {
  const server = Fastify();
  server.get('/bare', async () => ({ status: 1, msg: 'ok' }));
  const origin = await server.listen({ port: 0, host: '127.0.0.1' });
  return { server, url: `${origin}/bare` };
}
