/*
 * Runs a test server against every configured database and drives its upload path over HTTP: a
 * signed-in pupil asks for a form-upload signature, posts a file with it to /objects, and reads it
 * back by key. The refusal tests start from a valid signature and spoil one aspect of the form,
 * then check that neither the table nor the incoming directory has gained anything. The later
 * tests hand lists of uploaded names to acceptUploads and check which entries survive. A second
 * suite points the same server at an external bucket, played by a small Fastify app. Sessions come
 * from beforeAll, so helpers read them only once tests run.
 */
import { createHash, createHmac } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { OssSignature } from '@lumora/protocol';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { User } from '../src/store/users-repository.js';
import { databases } from './support/databases.js';
import { multipartForm, ossUploadForm, type UploadFile } from './support/form-upload.js';
import { signedUrl, signIn, type Session } from './support/requests.js';
import { startTestServer, type TestServer } from './support/test-server.js';

/**
 * This is 3,145,728 bytes. The server is started with it as its limit, so the 2,500,000-byte
 * picture passes, and the refusal case goes over by exactly one byte.
 */
const MAX_BYTES = 3 * 1024 * 1024;
const HOST = 'lumora.test';
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/**
 * Fills the buffer with a repeatable pattern, so equal arguments give equal bytes and a changed
 * seed changes the content at the same size. Seed 1 starts 7, 38, 69 and seed 2 starts 14, 45, 76.
 * The bytes are not a real PNG; only the declared type says so, which is enough for a store that
 * is tested on bytes and headers.
 */
function picture(size: number, seed = 1): UploadFile {
  const data = Buffer.alloc(size);
  for (let index = 0; index < size; index++) data[index] = (index * 31 + seed * 7) & 0xff;
  return { data, type: 'image/png' };
}

function policyText(document: object): string {
  return Buffer.from(JSON.stringify(document)).toString('base64');
}

/**
 * Signs the base64 text of the policy, not the JSON inside it. Encoding an altered document again
 * therefore gives a text that the old signature no longer fits.
 */
function hmac(secret: string, policy: string): string {
  return createHmac('sha1', secret).update(policy).digest('base64');
}

describe.each(databases)('object store on $name', (kind) => {
  let server: TestServer;
  let pupil: Session;
  let other: Session;

  beforeAll(async () => {
    server = await startTestServer(kind, { UPLOAD_MAX_BYTES: String(MAX_BYTES) });
    pupil = await signIn(server.app, 'pupil1');
    other = await signIn(server.app, 'pupil2');
  });
  afterAll(() => server.close());

  // A function rather than a constant, because server is assigned in beforeAll, after this
  // describe body has run.
  const secret = () => server.settings.oss.accessKeySecret;

  async function sign(session: Session): Promise<OssSignature> {
    // The host header matters here: the first test expects the upload address in the answer to be
    // built from it.
    const response = await server.app.inject({
      url: signedUrl('ossUploadSign', session.user),
      headers: { cookie: session.cookie, host: HOST },
    });
    return response.json<OssSignature>();
  }

  // Sends no cookie, so an upload is authorised by the policy and signature inside the form alone.
  const upload = (form: ReturnType<typeof multipartForm>) =>
    server.app.inject({
      method: 'POST',
      url: '/objects',
      headers: { ...form.headers, host: HOST },
      payload: form.payload,
    });
  // Also sends no cookie: stored objects are readable by key without a session. The optional
  // headers serve the conditional request.
  const read = (key: string, headers: Record<string, string> = {}) =>
    server.app.inject({ url: `/objects/${key}`, headers });
  const storedKeys = async () =>
    (await server.app.services.store.db.selectFrom('stored_objects').select('key').execute()).map((row) => row.key);
  // The session carries userid in a form that needs Number before the lookup. The cast holds
  // because the account has just signed in.
  const userOf = async (session: Session) =>
    (await server.app.services.store.users.findById(Number(session.user.userid))) as User;

  it('"ossUploadSign" answers a form-upload signature for the user\'s own folder', async () => {
    const before = Date.now();
    const signature = await sign(pupil);
    // The signature is recomputed from the returned policy with the server's own secret, so the
    // comparison proves that the two belong together.
    expect(signature).toEqual({
      url: `http://${HOST}/objects`,
      policy: expect.any(String),
      OSSAccessKeyId: 'lumora-local',
      signature: hmac(secret(), signature.policy),
      dir: `u/${pupil.user.userid}/`,
    });
    const document = JSON.parse(Buffer.from(signature.policy, 'base64').toString());
    expect(document.conditions).toEqual([
      ['content-length-range', 0, MAX_BYTES],
      ['starts-with', '$key', `u/${pupil.user.userid}/`],
    ]);
    // The expiry must lie after the moment before the request and at most 60 * 60,000 = 3,600,000
    // ms, one hour, after now.
    const expiry = Date.parse(document.expiration);
    expect(expiry).toBeGreaterThan(before);
    expect(expiry).toBeLessThanOrEqual(Date.now() + 60 * 60_000);
    expect(secret().length).toBeGreaterThanOrEqual(32);
  });

  it('"ossUploadSign" needs the signed session of the same user', async () => {
    // The URL is signed for pupil in both rounds, so the second round shows that a valid session
    // of another user does not do instead.
    for (const cookie of ['', other.cookie]) {
      const response = await server.app.inject({ url: signedUrl('ossUploadSign', pupil.user), headers: { cookie } });
      expect(response.json()).toEqual({ status: 0, msg: '登录已失效，请重新登录' });
    }
  });

  it('stores an upload as the app sends it and serves it back byte for byte', async () => {
    const signature = await sign(pupil);
    const file = picture(2_500_000);
    // The file is named by the MD5 of its content. The same digest, in upper case and in quotes,
    // is expected as the ETag below.
    const name = `${createHash('md5').update(file.data).digest('hex')}.png`;
    const response = await upload(ossUploadForm(signature, name, file));
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('');
    expect(response.headers.etag).toBe(`"${createHash('md5').update(file.data).digest('hex').toUpperCase()}"`);

    const served = await read(signature.dir + name);
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(file.data)).toBe(true);
    expect(served.headers).toMatchObject({
      'content-type': 'image/png',
      'cache-control': 'public, max-age=31536000, immutable',
      'x-content-type-options': 'nosniff',
      'content-disposition': 'inline',
    });
    // Sending the received ETag back must give 304, which ties the ETag on the read path to the
    // check of if-none-match.
    const again = await read(signature.dir + name, { 'if-none-match': String(served.headers.etag) });
    expect(again.statusCode).toBe(304);
  });

  it.each([
    ['201', 201],
    ['204', 204],
    ['', 204],
  ])('answers success_action_status "%s" with %i', async (asked, status) => {
    const signature = await sign(pupil);
    // Two rows expect 204, so the name also includes the asked value. Otherwise both would upload
    // to one key.
    const name = `status-${status}-${asked || 'none'}.png`;
    const response = await upload(ossUploadForm(signature, name, picture(64, status), asked));
    expect(response.statusCode).toBe(status);
    // Only 201 comes with an XML body, which names the key and the full address; the 204 rows must
    // answer with nothing.
    if (status === 201) {
      expect(response.headers['content-type']).toContain('application/xml');
      expect(response.body).toContain(`<Key>${signature.dir}${name}</Key>`);
      expect(response.body).toContain(`<Location>http://${HOST}/objects/${signature.dir}${name}</Location>`);
    } else {
      expect(response.body).toBe('');
    }
    expect((await read(signature.dir + name)).statusCode).toBe(200);
  });

  it('takes the fields in any order, the file first included', async () => {
    const signature = await sign(pupil);
    const file = picture(500, 9);
    // Besides the order, this form varies the case of field names: "Signature" and
    // "ossaccesskeyid" must match as well. With the file first, the server receives its bytes
    // before it knows the key or can check the policy.
    const response = await upload(
      multipartForm([
        ['file', file],
        ['Signature', signature.signature],
        ['key', `${signature.dir}first.png`],
        ['ossaccesskeyid', signature.OSSAccessKeyId],
        ['policy', signature.policy],
      ]),
    );
    // The form has no success_action_status field, and the answer is then 204.
    expect(response.statusCode).toBe(204);
    expect((await read(`${signature.dir}first.png`)).rawPayload.equals(file.data)).toBe(true);
  });

  // Turns a valid signature of pupil, and the folder of the other user, into the list of form
  // fields to send. It is a list of pairs because order counts and a test may drop or rename
  // entries.
  type Forge = (signature: OssSignature, otherDir: string) => [string, string | UploadFile][];
  // The valid form that the cases spoil. The order matters to them: slice(0, 4) removes the file,
  // and slice(0, 1) leaves just the key. The default file has 100 bytes.
  const fields = (
    signature: OssSignature,
    key: string,
    file: UploadFile = picture(100),
  ): [string, string | UploadFile][] => [
    ['key', key],
    ['policy', signature.policy],
    ['OSSAccessKeyId', signature.OSSAccessKeyId],
    ['signature', signature.signature],
    ['file', file],
  ];
  // Replaces the value of one field and keeps its place. The name must match exactly, including
  // case; an unknown name would leave the form valid.
  const withField = (entries: [string, string | UploadFile][], name: string, value: string) =>
    entries.map(([field, current]): [string, string | UploadFile] => [field, field === name ? value : current]);
  // Signs a made-up policy with the server's real secret, so the signature check passes and the
  // refusal has to come from the policy's content.
  const ownPolicy = (document: object): [string, string] => {
    const policy = policyText(document);
    return [policy, hmac(secret(), policy)];
  };

  // In the climbing case, folders u/3/ and u/7/ would give the key u/3/../7/climb.png. It starts
  // with the signed folder and so meets the starts-with condition, yet resolves into the other
  // folder. Hence it is refused for its name with 400, while a plain key in the other folder gets
  // 403.
  it.each<[string, Forge, number, string]>([
    [
      'a tampered policy',
      (s) => {
        // conditions[0][2] is the upper bound of content-length-range, in the order the first test
        // asserts. The original signature stays in the form and no longer matches the raised
        // limit.
        const document = JSON.parse(Buffer.from(s.policy, 'base64').toString());
        document.conditions[0][2] = MAX_BYTES * 10;
        return withField(fields(s, `${s.dir}tampered.png`), 'policy', policyText(document));
      },
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'a wrong signature',
      (s) => withField(fields(s, `${s.dir}wrong.png`), 'signature', hmac('not-the-secret', s.policy)),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'an unknown access key id',
      (s) => withField(fields(s, `${s.dir}unknown.png`), 'OSSAccessKeyId', 'someone-else'),
      403,
      'InvalidAccessKeyId',
    ],
    [
      'an expired policy',
      (s) => {
        // Expired by one second but correctly signed, which is why AccessDenied is expected and
        // not SignatureDoesNotMatch.
        const [policy, signature] = ownPolicy({
          expiration: new Date(Date.now() - 1000).toISOString(),
          conditions: [['starts-with', '$key', s.dir]],
        });
        // Policy and signature have to be swapped together; a new policy alone would already fail
        // at the signature.
        return withField(withField(fields(s, `${s.dir}expired.png`), 'policy', policy), 'signature', signature);
      },
      403,
      'AccessDenied',
    ],
    [
      'a file over the size limit',
      (s) => fields(s, `${s.dir}large.png`, picture(MAX_BYTES + 1)),
      400,
      'EntityTooLarge',
    ],
    [
      "a file over the policy's own limit",
      (s) => {
        // The range ends at 99 and the default picture has 100 bytes, one too many. The server's
        // own limit is far higher, so only the policy's limit can refuse this file.
        const [policy, signature] = ownPolicy({
          expiration: new Date(Date.now() + 60_000).toISOString(),
          conditions: [
            ['content-length-range', 0, 99],
            ['starts-with', '$key', s.dir],
          ],
        });
        return withField(withField(fields(s, `${s.dir}small.png`), 'policy', policy), 'signature', signature);
      },
      400,
      'EntityTooLarge',
    ],
    ['a key outside the folder', (s, otherDir) => fields(s, `${otherDir}outside.png`), 403, 'AccessDenied'],
    [
      'a key climbing out with ../',
      (s, otherDir) => fields(s, `${s.dir}../${otherDir.split('/')[1]}/climb.png`),
      400,
      'InvalidObjectName',
    ],
    ['a key with a backslash', (s) => fields(s, `${s.dir}a\\b.png`), 400, 'InvalidObjectName'],
    ['an absolute key', (s) => fields(s, `/${s.dir}absolute.png`), 400, 'InvalidObjectName'],
    ['no file', (s) => fields(s, `${s.dir}none.png`).slice(0, 4), 400, 'InvalidArgument'],
    [
      'a file under another field name',
      (s) => [...fields(s, `${s.dir}misnamed.png`).slice(0, 4), ['upload', picture(10)]],
      400,
      'MalformedPOSTRequest',
    ],
    [
      'no signature at all',
      (s) =>
        fields(s, `${s.dir}anonymous.png`)
          .slice(0, 1)
          .concat([['file', picture(10)]]),
      403,
      'AccessDenied',
    ],
  ])('refuses %s and stores nothing', async (_case, forge, status, code) => {
    const signature = await sign(pupil);
    // Taken after signing and right before the upload, so any difference afterwards comes from the
    // refused form.
    const before = await storedKeys();
    const response = await upload(multipartForm(forge(signature, `u/${other.user.userid}/`)));
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toContain('application/xml');
    expect(response.body).toContain(`<Code>${code}</Code>`);
    expect(await storedKeys()).toEqual(before);
    // A refused upload must also leave no partial file behind in the incoming directory, even when
    // the refusal comes after bytes have arrived.
    expect(readdirSync(join(server.dataDir, 'objects/incoming'))).toEqual([]);
  });

  it('keeps the first content of a key: other content is refused, the same content accepted again', async () => {
    const signature = await sign(pupil);
    const first = picture(300, 1);
    expect((await upload(ossUploadForm(signature, 'kept.png', first))).statusCode).toBe(200);
    // Same length, different seed: 300 bytes each, so the conflict must be found by content and
    // not by size.
    const replaced = await upload(ossUploadForm(signature, 'kept.png', picture(300, 2)));
    expect(replaced.statusCode).toBe(409);
    expect(replaced.body).toContain('<Code>FileAlreadyExists</Code>');
    // Repeating an upload, as a client does after a lost answer, succeeds. The read that follows
    // proves that the refused content did not replace the first.
    expect((await upload(ossUploadForm(signature, 'kept.png', first))).statusCode).toBe(200);
    expect((await read(`${signature.dir}kept.png`)).rawPayload.equals(first.data)).toBe(true);
  });

  it.each([
    { name: 'photo.jpg', type: 'image/jpeg', served: 'image/jpeg', disposition: 'inline' },
    { name: 'sheet.docx', type: DOCX, served: DOCX, disposition: 'inline' },
    { name: 'page.html', type: 'text/html', served: 'application/octet-stream', disposition: 'attachment' },
    { name: 'drawing.svg', type: 'image/svg+xml', served: 'application/octet-stream', disposition: 'attachment' },
    { name: 'run.js', type: 'application/javascript', served: 'application/octet-stream', disposition: 'attachment' },
    { name: 'run.mjs', type: 'text/javascript', served: 'application/octet-stream', disposition: 'attachment' },
  ])('serves $type uploaded as $name as $served, $disposition, in a sandbox', async (kind) => {
    const signature = await sign(pupil);
    // Every row stores script text whatever its declared type, so the served type cannot come from
    // looking at the bytes. HTML, SVG and JavaScript come back as a plain binary download.
    const content = { data: Buffer.from(`<script>alert("${kind.name}")</script>`), type: kind.type };
    expect((await upload(ossUploadForm(signature, kind.name, content))).statusCode).toBe(200);
    const served = await read(signature.dir + kind.name);
    expect(served.statusCode).toBe(200);
    // The sandbox policy and nosniff are expected on the inline rows too, not just on the
    // downloads.
    expect(served.headers).toMatchObject({
      'content-type': kind.served,
      'content-disposition': kind.disposition,
      'x-content-type-options': 'nosniff',
      'content-security-policy': 'sandbox',
    });
  });

  it('lists no folder', async () => {
    const signature = await sign(pupil);
    // Each prefix of a key is tried, with and without its trailing slash where both exist, down to
    // the user's own folder.
    for (const path of ['/objects', '/objects/', '/objects/u', '/objects/u/', `/objects/${signature.dir}`]) {
      expect((await server.app.inject({ url: path })).statusCode).toBe(404);
    }
  });

  it("accepts from an oss list only the files stored in the user's own folder", async () => {
    const signature = await sign(pupil);
    const names = [1, 2, 3].map((n) => `notice-${n}.jpg`);
    // Seeds 20, 21 and 22 give three distinct contents of 200 bytes; the spread replaces the PNG
    // type with JPEG.
    for (const [index, name] of names.entries()) {
      expect(
        (await upload(ossUploadForm(signature, name, { ...picture(200, 20 + index), type: 'image/jpeg' }))).statusCode,
      ).toBe(200);
    }
    const foreign = await sign(other);
    // This file really exists in the other folder, so dropping it from the list below shows a
    // check of ownership and not merely of existence.
    await upload(ossUploadForm(foreign, 'theirs.jpg', picture(50)));
    // Three good entries are followed by five that must drop out: a name that was not uploaded,
    // another user's file by bare name and by path, an entry without dest, and a string in place
    // of an object.
    const list = [
      ...names.map((name, index) => ({ src: `photo${index}.jpg`, dest: name })),
      { src: 'forged.jpg', dest: 'never-uploaded.jpg' },
      { src: 'theirs.jpg', dest: 'theirs.jpg' },
      { src: 'climb.jpg', dest: `../${other.user.userid}/theirs.jpg` },
      { src: 'broken' },
      'notice-1.jpg',
    ];
    // The list is passed as JSON text. Bad entries are skipped without failing the good ones, and
    // the result keeps the order of the list.
    const accepted = await server.app.services.objects.acceptUploads(await userOf(pupil), JSON.stringify(list));
    expect(accepted).toEqual(
      names.map((name, index) => ({
        src: `photo${index}.jpg`,
        dest: name,
        key: signature.dir + name,
        url: `/objects/${signature.dir}${name}`,
        contentType: 'image/jpeg',
        size: 200,
      })),
    );
  });

  // Text that does not parse, and valid JSON that is an object instead of an array, give an empty
  // result and no exception.
  it.each(['not json', '{"src":"a","dest":"b"}', ''])('accepts nothing from the oss list %j', async (list) => {
    expect(await server.app.services.objects.acceptUploads(await userOf(pupil), list)).toEqual([]);
  });
});

describe('object store in a real bucket', () => {
  let bucket: FastifyInstance;
  let server: TestServer;
  let pupil: Session;
  let base: string;

  beforeAll(async () => {
    // Stands in for the bucket's public side: it holds two pictures of the first demo pupil.
    bucket = Fastify();
    // Answers for a.png and b.png in any numeric user folder and gives 404 for other keys. The 42
    // bytes are what the expected size is checked against.
    bucket.get('/cdn/*', async (request, reply) => {
      const key = (request.params as { '*': string })['*'];
      if (!/^u\/\d+\/(a|b)\.png$/.test(key)) return reply.code(404).send();
      return reply.type('image/png').send(Buffer.alloc(42));
    });
    // Port 0 lets the system pick a free port. The bucket must be listening before the server
    // starts, since its address goes into the server's settings.
    base = await bucket.listen({ port: 0, host: '127.0.0.1' });
    server = await startTestServer(databases[0], {
      OSS_BUCKET_URL: `${base}/bucket/`,
      OSS_PUBLIC_URL: `${base}/cdn`,
      OSS_ACCESS_KEY_ID: 'LTAI-lumora-test',
      OSS_ACCESS_KEY_SECRET: 'bucket-secret',
    });
    pupil = await signIn(server.app, 'pupil3');
  });
  afterAll(async () => {
    // The server closes first, so that the bucket is still there for as long as the server might
    // call it.
    await server.close();
    await bucket.close();
  });

  it('signs for the bucket with its access key', async () => {
    const response = await server.app.inject({
      url: signedUrl('ossUploadSign', pupil.user),
      headers: { cookie: pupil.cookie },
    });
    const signature = response.json<OssSignature>();
    // The bucket setting ends in a slash, but the address handed to the client must not.
    expect(signature).toMatchObject({
      url: `${base}/bucket`,
      OSSAccessKeyId: 'LTAI-lumora-test',
      signature: hmac('bucket-secret', signature.policy),
      dir: `u/${pupil.user.userid}/`,
    });
  });

  it('accepts from an oss list what the bucket holds, read from the public address', async () => {
    const user = (await server.app.services.store.users.findById(Number(pupil.user.userid))) as User;
    // The bucket has no c.png and answers 404 for it, so this entry is left out of the result.
    const list = ['a.png', 'b.png', 'c.png'].map((dest) => ({ src: dest, dest }));
    const accepted = await server.app.services.objects.acceptUploads(user, JSON.stringify(list));
    // The key stays relative to the bucket, while the url is built on the public address. Type and
    // size match what the bucket sends.
    expect(accepted).toEqual(
      ['a.png', 'b.png'].map((dest) => ({
        src: dest,
        dest,
        key: `u/${user.id}/${dest}`,
        url: `${base}/cdn/u/${user.id}/${dest}`,
        contentType: 'image/png',
        size: 42,
      })),
    );
  });
});
