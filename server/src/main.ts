import type { FastifyInstance } from 'fastify';
import pino from 'pino';
import { buildApp } from './app.js';
import { loggerOptions } from './logger.js';
import { loadSettings, type Settings } from './settings.js';

/** A start that fails is logged as JSON like everything else, and ends the process. */
function startFailed(error: unknown, logLevel = 'info'): never {
  pino(loggerOptions(logLevel)).fatal({ err: error }, 'start failed');
  process.exit(1);
}

let settings: Settings;
let app: FastifyInstance;
try {
  settings = loadSettings();
  app = await buildApp(settings);
} catch (error) {
  startFailed(error);
}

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
  await app.close();
  startFailed(error, settings.logLevel);
}
