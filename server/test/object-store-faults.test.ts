/*
 * Checks the upload quota, then puts the object store into broken states, by deleting a file or
 * planting leftovers on disk, and looks at how uploads, reads and the clean-up at start deal with
 * them. The tests share one server for each database kind. Contents come from bytes, so a test can
 * compute the hash and, through contentFile, the place of the file without asking the server.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases } from './support/databases.js';
import { multipartForm } from './support/form-upload.js';
import { postPicture, uploadSignature } from './support/mistakes.js';
import { signIn, type Session } from './support/requests.js';
import { startTestServer, type TestServer } from './support/test-server.js';

const QUOTA = 10_000;
/**
 * utimesSync takes seconds, not the milliseconds of Date.now, hence the division.
 */
const HOUR_AGO = (Date.now() - 60 * 60 * 1000) / 1000;

/**
 * Repeatable content that differs by seed: with seed 1 the bytes start at 101 and 114, with seed 2
 * at 202 and 215. The seeds used here thus give different hashes and so different files.
 */
function bytes(size: number, seed: number): Buffer {
  return Buffer.from(Array.from({ length: size }, (_, index) => (index * 13 + seed * 101) & 0xff));
}

const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

describe.each(databases)('object store faults on $name', (kind) => {
  let server: TestServer;
  let pupil: Session;

  beforeAll(async () => {
    server = await startTestServer(kind, { UPLOAD_QUOTA_BYTES: String(QUOTA) });
    pupil = await signIn(server.app, 'pupil1');
  });
  afterAll(() => server.close());

  const objectsDir = () => join(server.dataDir, 'objects');
  // A file is named by the SHA-256 of its content and lies in a folder named by the first two hex
  // digits.
  const contentFile = (hash: string) => join(objectsDir(), hash.slice(0, 2), hash);
  const rowsOf = (hash: string) =>
    server.app.services.store.db.selectFrom('stored_objects').select('key').where('content_hash', '=', hash).execute();

  it.each([
    { order: 'the fields before the file', fieldsFirst: true },
    { order: 'the file before the fields', fieldsFirst: false },
  ])('refuses an upload beyond the quota in the store own form, with $order', async ({ fieldsFirst }) => {
    // Each order gets a pupil of its own, so that bytes kept in one run do not use up the quota in
    // the other.
    const user = await signIn(server.app, fieldsFirst ? 'pupil2' : 'pupil3');
    const signature = await uploadSignature(server.app, user);
    const upload = (name: string, data: Buffer) => {
      const grant: [string, string][] = [
        ['key', signature.dir + name],
        ['policy', signature.policy],
        ['OSSAccessKeyId', signature.OSSAccessKeyId],
        ['signature', signature.signature],
      ];
      const file: [string, { data: Buffer; type: string }] = ['file', { data, type: 'image/png' }];
      const form = multipartForm(fieldsFirst ? [...grant, file] : [file, ...grant]);
      return server.app.inject({ method: 'POST', url: '/objects', ...form });
    };
    // 8,000 of the 10,000 bytes are kept after two; 9,500 after the fourth.
    const replies = [];
    // The third upload would make 12,000 bytes and the fifth 10,100, so both are refused. The
    // fourth fits only because refused bytes do not count.
    for (const size of [4000, 4000, 4000, 1500, 600])
      replies.push(await upload(`${replies.length}.png`, bytes(size, replies.length)));
    expect(replies.map((reply) => reply.statusCode)).toEqual([204, 204, 403, 204, 403]);
    for (const refused of [replies[2], replies[4]]) {
      expect(refused.headers['content-type']).toContain('application/xml');
      expect(refused.body).toContain('<Code>QuotaExceeded</Code>');
    }
  });

  it('answers 404 for a key whose file is missing, and takes a new upload to that key', async () => {
    const signature = await uploadSignature(server.app, pupil);
    const first = bytes(300, 1);
    expect((await postPicture(server.app, signature, 'lost.png', first)).statusCode).toBe(200);
    // The record of the key stays; its file alone is gone.
    rmSync(contentFile(sha256(first)));
    const read = () => server.app.inject({ url: `/objects/${signature.dir}lost.png` });
    const missing = await read();
    expect(missing.statusCode).toBe(404);
    expect(missing.body).toContain('<Code>NoSuchKey</Code>');
    const second = bytes(300, 2);
    expect((await postPicture(server.app, signature, 'lost.png', second)).statusCode).toBe(200);
    expect((await read()).rawPayload.equals(second)).toBe(true);
  });

  it('removes at the start what an upload cut off between file and record left, and only that', async () => {
    const incoming = join(objectsDir(), 'incoming');
    const cut = bytes(200, 3);
    const hash = sha256(cut);
    // The upload had placed its file and died before recording the key.
    mkdirSync(join(objectsDir(), hash.slice(0, 2)), { recursive: true });
    writeFileSync(contentFile(hash), cut);
    const staged = join(incoming, `cut-off.${hash}`);
    writeFileSync(staged, cut);
    const partial = join(incoming, 'half-written');
    writeFileSync(partial, cut.subarray(0, 50));
    // An hour is well past the upload timeout of ten minutes set at the restart, so these files
    // count as abandoned. The one written next keeps its fresh time and has to survive.
    for (const file of [staged, partial, contentFile(hash)]) utimesSync(file, HOUR_AGO, HOUR_AGO);
    const running = join(incoming, 'still-arriving');
    writeFileSync(running, cut.subarray(0, 10));

    await server.restart({ UPLOAD_TIMEOUT_MS: String(10 * 60 * 1000) });
    expect(readdirSync(incoming)).toEqual(['still-arriving']);
    expect(existsSync(contentFile(hash))).toBe(false);
    expect(await rowsOf(hash)).toEqual([]);
  });

  it('keeps a file that an upload placed and recorded, stale partial or not', async () => {
    const signature = await uploadSignature(server.app, pupil);
    const kept = bytes(200, 4);
    expect((await postPicture(server.app, signature, 'kept.png', kept)).statusCode).toBe(200);
    // The name in incoming ends with the content's hash, here one that a key already uses, so the
    // leftover must go while the content file stays.
    const staged = join(objectsDir(), 'incoming', `recorded.${sha256(kept)}`);
    writeFileSync(staged, kept);
    utimesSync(staged, HOUR_AGO, HOUR_AGO);
    await server.restart({ UPLOAD_TIMEOUT_MS: String(10 * 60 * 1000) });
    expect(existsSync(staged)).toBe(false);
    expect((await server.app.inject({ url: `/objects/${signature.dir}kept.png` })).rawPayload.equals(kept)).toBe(true);
  });
});
