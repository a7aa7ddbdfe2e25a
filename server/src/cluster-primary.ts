import cluster, { type Worker } from 'node:cluster';
import pino from 'pino';
import { loggerOptions } from './logger.js';
import { announceListening } from './listening-notice.js';
import type { Settings } from './settings.js';

/** A worker that keeps failing at once is started again only after this pause. */
const RESTART_PAUSE_MS = 1000;

/**
 * The first process of a server with several workers: it serves nothing itself. The first worker starts
 * alone, so that migrations and seed data run once; the others follow once it listens. A worker that ends
 * unasked is replaced; SIGINT and SIGTERM end them all.
 */
export function runPrimary(settings: Settings): void {
  const log = pino(loggerOptions(settings.logLevel));
  let stopping = false;

  const fork = (): Worker => cluster.fork();
  const first = fork();
  first.once('listening', () => {
    let listening = 1;
    const counted = () => {
      if (++listening < settings.workers) return;
      log.info({ workers: settings.workers, port: settings.port }, 'workers listening');
      announceListening(settings.workers);
    };
    for (let index = 1; index < settings.workers; index++) fork().once('listening', counted);
  });

  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    log.error({ pid: worker.process.pid, code, signal }, 'worker ended; starting another');
    setTimeout(fork, RESTART_PAUSE_MS).unref();
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      log.info({ signal }, 'shutting down the workers');
      const workers = Object.values(cluster.workers ?? {});
      if (workers.length === 0) process.exit(0);
      for (const worker of workers) worker?.process.kill(signal);
    });
  }
}
