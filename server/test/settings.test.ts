/*
 * Checks how loadSettings turns environment variables into settings: defaults, normalised values,
 * limits and refusals. The environment is passed in as an object, so process.env is not touched.
 * Secrets live as files in the data folder, which is why the tests use temporary folders that are
 * removed afterwards.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.js';

describe('object store settings', () => {
  // Created while the tests are being collected and shared by them, so the secret files made by
  // the first load are found by the later ones.
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-settings-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('default to the own store with a secret generated once into the data folder', () => {
    const first = loadSettings({ DATA_DIR: dataDir }).oss;
    expect(first).toMatchObject({
      accessKeyId: 'lumora-local',
      bucketUrl: null,
      publicUrl: null,
      uploadMaxBytes: 10 * 1024 * 1024,
    });
    expect(first.accessKeySecret).toMatch(/^[\w-]{43}$/);
    expect(readFileSync(join(dataDir, 'oss-access-key-secret'), 'utf8').trim()).toBe(first.accessKeySecret);
    // A second load must read the stored secret instead of making a new one, or keys handed out
    // before a restart would no longer match.
    expect(loadSettings({ DATA_DIR: dataDir }).oss.accessKeySecret).toBe(first.accessKeySecret);
    expect(first.accessKeySecret).not.toBe(loadSettings({ DATA_DIR: dataDir }).sessionSecret);
  });

  it('refuse a secret file that holds no secret', () => {
    // A folder of its own is needed, as the shared one already holds a valid secret.
    const emptyDir = mkdtempSync(join(tmpdir(), 'lumora-settings-'));
    try {
      // A lone line break counts as empty, so the content is judged after trimming.
      writeFileSync(join(emptyDir, 'oss-access-key-secret'), '\n');
      expect(() => loadSettings({ DATA_DIR: emptyDir })).toThrow(/oss-access-key-secret is empty/);
      // A secret from the environment wins, and the empty file then no longer stops the load.
      expect(loadSettings({ DATA_DIR: emptyDir, OSS_ACCESS_KEY_SECRET: 'given' }).oss.accessKeySecret).toBe('given');
      expect(readdirSync(emptyDir).sort()).toEqual(['oss-access-key-secret', 'session-secret']);
    } finally {
      rmSync(emptyDir, { recursive: true, force: true });
    }
  });

  it('take a real bucket, its key and its public address from the environment', () => {
    const oss = loadSettings({
      DATA_DIR: dataDir,
      OSS_ACCESS_KEY_ID: 'LTAI5t',
      OSS_ACCESS_KEY_SECRET: 'given-secret',
      OSS_BUCKET_URL: 'https://lumora.oss-cn-hangzhou.aliyuncs.com/',
      OSS_PUBLIC_URL: 'https://img.lumora.example',
      UPLOAD_MAX_BYTES: '2048',
    }).oss;
    // The slash at the end is dropped from the bucket address but added to the public one. toEqual
    // names all the fields, so it also fixes the default quota of 2 GiB.
    expect(oss).toEqual({
      accessKeyId: 'LTAI5t',
      accessKeySecret: 'given-secret',
      bucketUrl: 'https://lumora.oss-cn-hangzhou.aliyuncs.com',
      publicUrl: 'https://img.lumora.example/',
      uploadMaxBytes: 2048,
      userQuotaBytes: 2 * 1024 * 1024 * 1024,
    });
  });

  // The last value is 2147483648 bytes, which is already too large.
  it.each(['-1', 'lots', String(2 * 1024 * 1024 * 1024)])('refuse UPLOAD_MAX_BYTES %s', (value) => {
    expect(() => loadSettings({ DATA_DIR: dataDir, UPLOAD_MAX_BYTES: value })).toThrow(/UPLOAD_MAX_BYTES/);
  });

  // A count becomes a number, with 0 and a missing value both read as false, while a list of
  // addresses is passed on as the same string.
  it.each([
    { given: undefined, trusted: false },
    { given: '0', trusted: false },
    { given: '2', trusted: 2 },
    { given: '10.0.0.2, 10.1.0.0/16', trusted: '10.0.0.2, 10.1.0.0/16' },
  ])('read TRUST_PROXY $given as $trusted', ({ given, trusted }) => {
    expect(loadSettings({ DATA_DIR: dataDir, TRUST_PROXY: given }).trustProxy).toBe(trusted);
  });

  it.each(['true', '*'])('refuse TRUST_PROXY %s, which would believe any client', (value) => {
    expect(() => loadSettings({ DATA_DIR: dataDir, TRUST_PROXY: value })).toThrow(/TRUST_PROXY/);
  });

  // Without a database address one worker runs. With one, the default is the number of available
  // cores but at most 8, so 16 cores give 8 workers and 4 cores give 4.
  it.each([
    { given: {}, workers: 1 },
    { given: { DATABASE_URL: 'postgres://db/lumora' }, workers: Math.min(availableParallelism(), 8) },
    { given: { DATABASE_URL: 'postgres://db/lumora', WORKERS: '3' }, workers: 3 },
    { given: { WORKERS: '0' }, workers: 1 },
  ])('run $workers workers with $given', ({ given, workers }) => {
    expect(loadSettings({ DATA_DIR: dataDir, ...given }).workers).toBe(workers);
  });

  // The pool is the total divided by the workers, rounded down, but at least 2. With the default
  // total of 80, 8 workers get 10 each; 20 among 3 gives 6; 4 among 8 would give 0 and is raised
  // to 2.
  it.each([
    { given: { WORKERS: '8' }, pool: 10 },
    { given: { WORKERS: '1' }, pool: 80 },
    { given: { WORKERS: '3', DATABASE_CONNECTIONS: '20' }, pool: 6 },
    { given: { WORKERS: '8', DATABASE_CONNECTIONS: '4' }, pool: 2 },
  ])('share the database connections among the workers with $given', ({ given, pool }) => {
    const settings = loadSettings({ DATA_DIR: dataDir, DATABASE_URL: 'postgres://db/lumora', ...given });
    expect(settings.databasePoolSize).toBe(pool);
  });
});
