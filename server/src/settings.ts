import { randomBytes } from 'node:crypto';
import { existsSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseShareSites, type ShareSite } from './engines/shared-pages/share-sites.js';

const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = join(serverRoot, '..');

export interface RateLimits {
  /** Signed action requests per minute and account. */
  actionsPerMinute: number;
  /** Unsigned action requests per minute and client address. */
  publicPerMinute: number;
  /** Requests of the action and upload endpoints per minute and client address, signed or not: a school shares one. */
  addressPerMinute: number;
  /** Failed password logins per window and client address, whatever the account. */
  loginFailuresPerAddress: number;
  /** Failed password logins per window of one account from one client address. */
  loginFailuresPerAccount: number;
  /** Failed password logins per window of one account from all addresses together. */
  loginFailuresPerAccountTotal: number;
  loginWindowMs: number;
  /** Pairing codes a client address may try per login window. */
  pairingClaimsPerAddress: number;
}

/** As Fastify's `trustProxy` takes it: the addresses of the trusted proxies, or the number of proxy hops. */
export type TrustedProxies = false | number | string;

/** Fastify believes no hop count by itself; a count of hops is a rule over the hops. */
export function trustProxyOption(
  trusted: TrustedProxies,
): boolean | string | ((address: string, hop: number) => boolean) {
  return typeof trusted === 'number' ? (_address, hop) => hop < trusted : trusted;
}

export interface WechatSettings {
  appId: string;
  secret: string;
}

export interface AppleSettings {
  clientId: string;
  teamId: string;
  keyId: string;
  privateKey: string;
}

export interface OssSettings {
  accessKeyId: string;
  accessKeySecret: string;
  /** A real bucket's upload endpoint; null: this server's own object store at /objects. */
  bucketUrl: string | null;
  /** Base address under which stored objects are read; null: this server's own /objects/. */
  publicUrl: string | null;
  uploadMaxBytes: number;
  /** Bytes a user may keep in this server's own store, over all their objects. */
  userQuotaBytes: number;
}

/** How long a client may take, and how many may be connected at once. */
export interface ConnectionSettings {
  /** From the connection to the end of the request's headers. */
  headersTimeoutMs: number;
  /** For the whole request, body included. */
  requestTimeoutMs: number;
  /** For the whole request of an upload (a multipart body), which may carry pictures over a slow network. */
  uploadTimeoutMs: number;
  /** Of a connection on which nothing arrives. */
  idleTimeoutMs: number;
  maxConnections: number;
}

export interface SmsSettings {
  /** An HTTP gateway that sends the messages; null: the development outbox (development mode only). */
  gatewayUrl: string | null;
  gatewayToken: string | null;
  /** Codes sent per 24 hours by the whole server. */
  dailyCap: number;
}

export interface OcrSettings {
  /** Load the recognition models at start rather than on the first picture. */
  preload: boolean;
  /** Pictures recognised at the same time. */
  concurrency: number;
  /** Threads of the ONNX runtime per recognition. */
  threads: number;
}

export interface MailSettings {
  /** The SMTP server documents are mailed through ("smtp://user:pass@host:587"); null: no mailing. */
  smtpUrl: string | null;
  /** The sender of the mails. */
  from: string;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL when set, else SQLite in `dataDir`. */
  databaseUrl: string | null;
  /** Processes serving the one port. */
  workers: number;
  /** Connections each process may hold to PostgreSQL: its share of `DATABASE_CONNECTIONS`. */
  databasePoolSize: number;
  /** Where the request limits and the login throttle count, when set; else the database or memory. */
  redisUrl: string | null;
  publicUrl: string | null;
  /** The proxies whose X-Forwarded-For names the client; false: the connection's address is the client's. */
  trustProxy: TrustedProxies;
  demo: boolean;
  demoPassword: string;
  appDir: string;
  seedDir: string;
  publicDir: string;
  appLatestVersion: string;
  appDownloadUrl: string;
  sessionSecret: string;
  oss: OssSettings;
  wechat: WechatSettings | null;
  apple: AppleSettings | null;
  qqGroup: string;
  qqAndroidKey: string;
  qqIosKey: string;
  /** The award a promotion's first share of the day into a Tencent app earns. */
  shareAwardText: string;
  /** The question sites whose pages a shared link to them is read from. */
  shareSites: ShareSite[];
  /** "promo": the demo shows the promotion announcement. */
  demoAnnouncement: string | null;
  rateLimits: RateLimits;
  connections: ConnectionSettings;
  sms: SmsSettings;
  ocr: OcrSettings;
  /** Questions generated into the question bank. */
  questionBankSize: number;
  mail: MailSettings;
  logLevel: string;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function integer(env: Env, name: string, fallback: number): number {
  const value = text(env, name);
  if (value === null) return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return parsed;
}

/**
 * "10.0.0.1, 10.1.0.0/16": those proxies; "2": the two hops nearest to this server, for a server that only the
 * proxies reach. Trusting every sender would let any client name the address it pleases.
 */
function trustedProxies(env: Env): TrustedProxies {
  const value = text(env, 'TRUST_PROXY');
  if (value === null || value === '0') return false;
  if (/^[0-9]+$/.test(value)) return Number(value);
  if (value === 'true' || value === '*') throw new Error('TRUST_PROXY must name the proxies or their number of hops');
  return value;
}

/** A secret not given is generated once and kept beside the data, so sessions and signatures survive restarts. */
function generatedSecret(env: Env, name: string, dataDir: string): string {
  const given = text(env, name);
  if (given) return given;
  const file = join(dataDir, name.toLowerCase().replaceAll('_', '-'));
  if (!existsSync(file)) {
    mkdirSync(dataDir, { recursive: true });
    // Written whole under another name, then linked: a process starting at the same time never reads half a file.
    const draft = `${file}.${randomBytes(6).toString('hex')}`;
    writeFileSync(draft, randomBytes(32).toString('base64url') + '\n', { mode: 0o600, flag: 'wx' });
    try {
      linkSync(draft, file);
    } catch (error) {
      // Another process sharing the folder wrote it first; its secret wins.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      rmSync(draft, { force: true });
    }
  }
  const secret = readFileSync(file, 'utf8').trim();
  // An empty key would sign sessions and upload policies that anyone can forge.
  if (!secret) throw new Error(`${file} is empty: delete it to have a new secret made, or set ${name}`);
  return secret;
}

/** Objects are small pictures and documents; a gigabyte is far beyond any of them. */
const MAX_UPLOAD_BYTES = 1024 * 1024 * 1024;

function oss(env: Env, dataDir: string): OssSettings {
  const uploadMaxBytes = integer(env, 'UPLOAD_MAX_BYTES', 10 * 1024 * 1024);
  if (uploadMaxBytes > MAX_UPLOAD_BYTES) throw new Error(`UPLOAD_MAX_BYTES must be at most ${MAX_UPLOAD_BYTES}`);
  return {
    accessKeyId: text(env, 'OSS_ACCESS_KEY_ID') ?? 'lumora-local',
    accessKeySecret: generatedSecret(env, 'OSS_ACCESS_KEY_SECRET', dataDir),
    bucketUrl: text(env, 'OSS_BUCKET_URL')?.replace(/\/+$/, '') ?? null,
    publicUrl: text(env, 'OSS_PUBLIC_URL')?.replace(/\/*$/, '/') ?? null,
    uploadMaxBytes,
    userQuotaBytes: integer(env, 'UPLOAD_QUOTA_BYTES', 2 * 1024 * 1024 * 1024),
  };
}

/** More processes than this mostly wait for the database. */
const MAX_DEFAULT_WORKERS = 8;

/**
 * A process per core on PostgreSQL, up to eight. SQLite takes one writer at a time, and one process there
 * is the default; more share the file safely, but gain little.
 */
function workers(env: Env, databaseUrl: string | null): number {
  const fallback = databaseUrl ? Math.min(availableParallelism(), MAX_DEFAULT_WORKERS) : 1;
  return Math.max(1, integer(env, 'WORKERS', fallback));
}

/**
 * The processes together stay under the database's own connection limit (PostgreSQL allows 100 by default),
 * which refuses every query past it.
 */
function databasePoolSize(env: Env, workerCount: number): number {
  return Math.max(2, Math.floor(integer(env, 'DATABASE_CONNECTIONS', 80) / workerCount));
}

function connections(env: Env): ConnectionSettings {
  const requestTimeoutMs = integer(env, 'REQUEST_TIMEOUT_MS', 30_000);
  const uploadTimeoutMs = Math.max(requestTimeoutMs, integer(env, 'UPLOAD_TIMEOUT_MS', 120_000));
  return {
    // Node checks the headers' time only while it is shorter than the request's.
    headersTimeoutMs: Math.min(requestTimeoutMs, integer(env, 'HEADERS_TIMEOUT_MS', 10_000)),
    requestTimeoutMs,
    uploadTimeoutMs,
    idleTimeoutMs: integer(env, 'IDLE_TIMEOUT_MS', 30_000),
    maxConnections: integer(env, 'MAX_CONNECTIONS', 10_000),
  };
}

function wechat(env: Env): WechatSettings | null {
  const appId = text(env, 'WECHAT_APPID');
  const secret = text(env, 'WECHAT_SECRET');
  return appId && secret ? { appId, secret } : null;
}

function apple(env: Env): AppleSettings | null {
  const clientId = text(env, 'APPLE_CLIENT_ID');
  const teamId = text(env, 'APPLE_TEAM_ID');
  const keyId = text(env, 'APPLE_KEY_ID');
  const privateKey = text(env, 'APPLE_PRIVATE_KEY');
  if (!clientId || !teamId || !keyId || !privateKey) return null;
  return { clientId, teamId, keyId, privateKey: privateKey.replace(/\\n/g, '\n') };
}

export function loadSettings(env: Env = process.env): Settings {
  const dataDir = resolve(text(env, 'DATA_DIR') ?? './data');
  const databaseUrl = text(env, 'DATABASE_URL');
  const demo = text(env, 'DEMO') === '1';
  const workerCount = workers(env, databaseUrl);
  return {
    port: integer(env, 'PORT', 8100),
    host: text(env, 'HOST') ?? '0.0.0.0',
    dataDir,
    databaseUrl,
    workers: workerCount,
    databasePoolSize: databasePoolSize(env, workerCount),
    redisUrl: text(env, 'REDIS_URL'),
    publicUrl: text(env, 'PUBLIC_URL')?.replace(/\/+$/, '') ?? null,
    trustProxy: trustedProxies(env),
    demo,
    demoPassword: text(env, 'DEMO_PASSWORD') ?? 'lumora2026',
    appDir: resolve(text(env, 'APP_DIR') ?? join(repoRoot, 'app/dist/browser')),
    seedDir: resolve(text(env, 'SEED_DIR') ?? join(serverRoot, 'seed')),
    publicDir: join(serverRoot, 'public'),
    appLatestVersion: text(env, 'APP_LATEST_VERSION') ?? '3.0.18',
    appDownloadUrl: text(env, 'APP_DOWNLOAD_URL') ?? '',
    sessionSecret: generatedSecret(env, 'SESSION_SECRET', dataDir),
    oss: oss(env, dataDir),
    wechat: wechat(env),
    apple: apple(env),
    qqGroup: text(env, 'QQ_GROUP') ?? (demo ? '610000000' : ''),
    qqAndroidKey: text(env, 'QQ_ANDROID_KEY') ?? (demo ? 'lumora-demo-android' : ''),
    qqIosKey: text(env, 'QQ_IOS_KEY') ?? (demo ? 'lumora-demo-ios' : ''),
    shareAwardText: text(env, 'SHARE_AWARD_TEXT') ?? '分享成功！今天的分享奖励已经发放，谢谢你把Lumora推荐给同学。',
    shareSites: parseShareSites(text(env, 'SHARE_SITES')),
    demoAnnouncement: text(env, 'DEMO_ANNOUNCEMENT'),
    rateLimits: {
      actionsPerMinute: integer(env, 'RATE_LIMIT_ACTIONS', 1200),
      publicPerMinute: integer(env, 'RATE_LIMIT_PUBLIC', 3000),
      addressPerMinute: integer(env, 'RATE_LIMIT_ADDRESS', 60_000),
      loginFailuresPerAddress: integer(env, 'RATE_LIMIT_LOGIN_ADDRESS', 200),
      loginFailuresPerAccount: integer(env, 'RATE_LIMIT_LOGIN_ACCOUNT', 10),
      loginFailuresPerAccountTotal: integer(env, 'RATE_LIMIT_LOGIN_ACCOUNT_TOTAL', 100),
      loginWindowMs: 15 * 60_000,
      pairingClaimsPerAddress: integer(env, 'RATE_LIMIT_PAIRING_CLAIMS', 20),
    },
    connections: connections(env),
    sms: {
      gatewayUrl: text(env, 'SMS_URL'),
      gatewayToken: text(env, 'SMS_TOKEN'),
      dailyCap: integer(env, 'SMS_DAILY_CAP', 1000),
    },
    ocr: {
      preload: text(env, 'OCR_PRELOAD') === '1',
      concurrency: Math.max(1, integer(env, 'OCR_CONCURRENCY', 2)),
      // The runtime's default, a thread per core, is slower for crops this small than a few threads.
      threads: Math.max(1, integer(env, 'OCR_THREADS', 4)),
    },
    questionBankSize: integer(env, 'QUESTION_BANK_SIZE', 6000),
    mail: {
      smtpUrl: text(env, 'SMTP_URL'),
      from: text(env, 'MAIL_FROM') ?? 'Lumora智能错题本 <noreply@lumora.local>',
    },
    logLevel: text(env, 'LOG_LEVEL') ?? (text(env, 'NODE_ENV') === 'test' ? 'silent' : 'info'),
  };
}
