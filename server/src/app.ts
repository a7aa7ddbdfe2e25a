/*
 * Builds the server in dependency order: Fastify, the store, outside plugins, seed data, then the
 * services, the routes and the static files. Resources such as the store and the counters get an
 * onClose hook once they are open, so closing the app releases them in reverse order. The app
 * comes back ready but not yet listening. A failure after the store has opened closes the app
 * before the error is passed on.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import type { DestinationStream } from 'pino';
import { LoginThrottle } from './accounts/login-throttle.js';
import { actionTable } from './actions/action-table.js';
import { SyncReplyCache } from './actions/login/sync-reply-cache.js';
import { ClaimThrottle } from './companion/claim-throttle.js';
import type { AppServices } from './app-services.js';
import { TextRecognizer } from './engines/ocr/text-recognizer.js';
import { internetPageNetwork, type PageNetwork } from './engines/shared-pages/page-network.js';
import { SharedPageReader } from './engines/shared-pages/shared-page-reader.js';
import { smsProvider } from './engines/sms/sms-provider.js';
import { actionRoutes } from './http/action-routes.js';
import { objectRoutes } from './http/object-routes.js';
import { registerRequestTimeouts } from './http/request-timeouts.js';
import { registerAppFiles } from './http/app-files.js';
import { registerPublicFiles } from './http/public-files.js';
import { smsOutboxRoutes } from './http/sms-outbox-routes.js';
import { identityProviders } from './identity/identity-provider.js';
import { openCounters } from './limits/open-counters.js';
import { RequestLimits } from './limits/request-limits.js';
import { loggerOptions } from './logger.js';
import { ObjectStore } from './objects/object-store.js';
import { DocumentMailer } from './print/document-mailer.js';
import { Worksheets } from './print/worksheets.js';
import { questionPageRoutes } from './http/question-page-routes.js';
import { worksheetRoutes } from './http/worksheet-routes.js';
import { registerOutsidePlugins } from './plugins/outside-plugins.js';
import { VerificationCodes } from './registration/verification-codes.js';
import { seedDemo } from './seed/demo-data.js';
import { seedDemoExams } from './seed/demo-exams.js';
import { seedDemoMistakes } from './seed/demo-mistakes.js';
import { seedQuestionBank } from './seed/question-bank/seed-question-bank.js';
import { loadSeed } from './seed/seed-loader.js';
import { trustProxyOption, type Settings } from './settings.js';
import { openStore } from './store/store.js';

/**
 * Tells TypeScript about the services property that buildApp adds with decorate; the declaration
 * itself creates nothing at run time.
 */
declare module 'fastify' {
  interface FastifyInstance {
    services: AppServices;
  }
}

/**
 * Left empty, the app is built from the settings alone; a caller can put in its own log target,
 * recogniser or page network.
 */
export interface BuildOptions {
  /** Where the JSON log goes; standard output by default. */
  logStream?: DestinationStream;
  /** A recogniser shared by several apps, so that its models load once; the app leaves it open. */
  recognizer?: TextRecognizer;
  /** The network shared pages are read over; the internet by default. */
  pageNetwork?: PageNetwork;
}

/** At the start and then from time to time: no upload lasts longer than its timeout, so older partials are stale. */
async function sweepStalePartials(app: FastifyInstance, objects: ObjectStore, uploadTimeoutMs: number): Promise<void> {
  const sweep = () => objects.removeStalePartials(uploadTimeoutMs);
  // The first sweep is awaited, so its failure stops the start; failures of later sweeps are only
  // logged.
  await sweep();
  // The period equals the timeout: with 60000 ms a sweep starts each minute. The catch keeps a
  // failed sweep from becoming an unhandled rejection, which by default ends a Node process, and
  // unref keeps the timer from holding the process open.
  const timer = setInterval(
    () => sweep().catch((error: unknown) => app.log.error({ err: error }, 'sweeping partial uploads failed')),
    uploadTimeoutMs,
  ).unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

/** The whole server, ready to listen or to be called through `inject`. */
export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  // The body limit of 2 * 1024 * 1024 = 2097152 bytes is the default for routes; Fastify lets a
  // route set its own and answers larger bodies with 413.
  const app = Fastify({
    logger: loggerOptions(settings.logLevel, options.logStream),
    trustProxy: trustProxyOption(settings.trustProxy),
    connectionTimeout: settings.connections.idleTimeoutMs,
    bodyLimit: 2 * 1024 * 1024,
  });
  const store = await openStore(settings.databaseUrl, settings.dataDir, settings.databasePoolSize);
  app.addHook('onClose', () => store.close());
  try {
    registerRequestTimeouts(app, settings.connections);
    // Plugins come before the routes, because a Fastify plugin that works through onRoute sees
    // only routes added after it.
    await registerOutsidePlugins(app, settings);
    const dictionary = await loadSeed(store, settings.seedDir);
    if (settings.demo) await seedDemo(store, settings.demoPassword, settings.demoAnnouncement === 'promo');
    await seedQuestionBank(store, settings.questionBankSize);
    if (settings.demo) await seedDemoExams(store);
    const recognizer =
      options.recognizer ??
      new TextRecognizer({ concurrency: settings.ocr.concurrency, threads: settings.ocr.threads, maxWaiting: 64 });
    if (!options.recognizer) app.addHook('onClose', () => recognizer.close());
    // The close hook is added before loading, so a recogniser made here is closed even when its
    // load fails.
    if (settings.ocr.preload) await recognizer.load();
    const counters = openCounters(settings, store);
    // Closing runs the hooks last added first: the counters hand on what they hold while the store is still open.
    app.addHook('onClose', () => counters.close());
    const objects = new ObjectStore(store, settings);
    const mailer = new DocumentMailer(settings.mail);
    app.addHook('onClose', async () => mailer.close());
    await sweepStalePartials(app, objects, settings.connections.uploadTimeoutMs);
    const sms = smsProvider(settings, store);
    const services: AppServices = {
      settings,
      store,
      objects,
      dictionary,
      identity: identityProviders(settings),
      loginThrottle: new LoginThrottle(counters.logins, settings.rateLimits),
      requestLimits: new RequestLimits(counters.requests, settings.rateLimits),
      claimThrottle: new ClaimThrottle(counters.logins, settings.rateLimits),
      sms,
      codes: new VerificationCodes(store, sms, settings.sessionSecret, settings.sms.dailyCap, app.log),
      recognizer,
      worksheets: new Worksheets(store, objects, settings),
      mailer,
      syncReplies: new SyncReplyCache(),
      sharedPages: new SharedPageReader(
        options.pageNetwork ?? internetPageNetwork,
        settings,
        store,
        objects,
        (message) => app.log.info(message),
      ),
    };
    // Has to run before app.ready(), as Fastify refuses new decorators once it has started.
    app.decorate('services', services);
    // Unlike the other demo data, this takes the whole services object, so it can run only once
    // that is complete.
    if (settings.demo) await seedDemoMistakes(services);
    await app.register(actionRoutes, { services, table: actionTable });
    await app.register(objectRoutes, { services });
    await app.register(worksheetRoutes, { services });
    await app.register(questionPageRoutes, { services });
    await app.register(smsOutboxRoutes, { services });
    await registerPublicFiles(app, settings.publicDir);
    await registerAppFiles(app, settings.appDir);
    // Finishes loading the plugins here, so that an error in one of them surfaces inside the try
    // and not later in listen.
    await app.ready();
  } catch (error) {
    // Runs the onClose hooks added so far, so a start that fails halfway still closes the store
    // and whatever got its hook after it. The caller then sees the error that stopped the start.
    await app.close();
    throw error;
  }
  return app;
}
