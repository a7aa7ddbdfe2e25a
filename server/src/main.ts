/*
 * Loads the settings, then either hands over to the cluster's primary or serves the port from this
 * process. A cluster worker running this module takes the serving path: build the app, hook the
 * signals, listen.
 */
import cluster from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import pino from 'pino';
import { scryptThreads, scryptThreadsPerProcess } from './accounts/scrypt-threads.js';
import { buildApp } from './app.js';
import { announceListening } from './listening-notice.js';
import { runPrimary } from './cluster-primary.js';
import { loggerOptions } from './logger.js';
import { loadSettings, type Settings } from './settings.js';

/** A start that fails is logged as JSON like everything else, and ends the process. */
function startFailed(error: unknown, logLevel = 'info'): never {
  pino(loggerOptions(logLevel)).fatal({ err: error }, 'start failed');
  process.exit(1);
}

/** One process serves the port, or each worker of the cluster does. */
async function serve(settings: Settings): Promise<void> {
  scryptThreads.resize(scryptThreadsPerProcess(settings.workers));
  let app: FastifyInstance;
  try {
    app = await buildApp(settings);
  } catch (error) {
    // Returns never, so the compiler treats `app` as assigned below.
    startFailed(error, settings.logLevel);
  }

  // Hooked before listening, so a signal during the bind still closes the app.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.log.info({ signal }, 'shutting down');
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    // Must precede startFailed, which exits the process at once.
    await app.close();
    startFailed(error, settings.logLevel);
  }
  // Workers skip this; only a process serving alone announces, with a count of 1.
  if (cluster.isPrimary) announceListening(1);
}

let settings: Settings;
try {
  settings = loadSettings();
} catch (error) {
  // No settings exist yet, so the level falls back to "info".
  startFailed(error);
}
if (cluster.isPrimary && settings.workers > 1) runPrimary(settings);
else await serve(settings);
