/*
 * Checks how the server delivers the built web app: which paths get index.html, how long files may
 * be cached, which compressed copy is sent and which security headers go along. The main suite
 * writes a small build into a temporary folder and starts a server on it. A nested block adds
 * precompressed copies for its own tests and removes them again. Two further suites start servers
 * of their own, one without a build and one under an https address.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases } from './support/databases.js';
import { startTestServer, type TestServer } from './support/test-server.js';

const INDEX = '<!doctype html><html><head><title>Lumora</title></head><body><app-root></app-root></body></html>';
/**
 * The text comes to 4000 Chinese characters, or 12000 bytes in UTF-8, and is highly repetitive, so
 * compression has something to work on. Being multi-byte, it would also show up any damage to the
 * encoding.
 */
const SCRIPT = `console.log(${JSON.stringify('错题'.repeat(2000))});`;
const HTML = { accept: 'text/html,application/xhtml+xml' };
/**
 * The tests for paths that climb out of the build search the replies for this sentence.
 */
const OUTSIDE = 'next to the build, never served';

describe('the built app', () => {
  let server: TestServer;
  let root: string;
  let appDir: string;
  // outside.txt lies in the parent of the served folder, so a single step up from the app's root
  // would reach it.
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'lumora-app-'));
    appDir = join(root, 'browser');
    mkdirSync(join(appDir, 'assets'), { recursive: true });
    writeFileSync(join(root, 'outside.txt'), OUTSIDE);
    writeFileSync(join(appDir, 'index.html'), INDEX);
    writeFileSync(join(appDir, 'main-AB12CD34.js'), SCRIPT);
    writeFileSync(join(appDir, 'chunk-4-oO5dD_.js'), SCRIPT);
    writeFileSync(join(appDir, 'styles-Ab_c-D12.css'), 'ion-app{color:red}');
    writeFileSync(join(appDir, 'file-store.worker.js'), SCRIPT);
    writeFileSync(join(appDir, 'assets/logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    server = await startTestServer(databases[0], { APP_DIR: appDir });
  });
  // The server is closed before its folder is deleted, so that it is no longer serving files that
  // disappear.
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ url, headers });

  // Paths such as /home/v1 match no file of the build. They get index.html, and the app in the
  // browser then shows the right page.
  it.each([
    ['/', HTML],
    ['/', {}],
    ['/home/v1', HTML],
    ['/news/help/101?from=menu', HTML],
  ])('answers %s (%o) with index.html, never cached', async (url, headers) => {
    const response = await get(url, headers);
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(INDEX);
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.headers['content-security-policy']).toContain("script-src 'self'");
  });

  // The hash part of each name is eight characters long and may itself contain "-" or "_", as in
  // chunk-4-oO5dD_.js. A rule that splits at the last hyphen or accepts only letters and digits
  // would miss such files. The max-age of 31536000 seconds is 365 days, which is fine because
  // changed content gets a new name.
  it.each(['/main-AB12CD34.js', '/chunk-4-oO5dD_.js', '/styles-Ab_c-D12.css'])(
    'keeps the hashed file %s for a year, without the headers only a document reads',
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['cross-origin-resource-policy']).toBe('cross-origin');
      for (const name of ['content-security-policy', 'x-frame-options', 'cross-origin-opener-policy'])
        expect(response.headers[name]).toBeUndefined();
    },
  );

  // These names carry no hash, so they stay the same when their content changes. With no-cache a
  // browser may keep a copy but has to ask the server before using it again.
  it.each(['/assets/logo.svg', '/file-store.worker.js'])(
    'keeps %s fresh, with the security policy a worker or document reads',
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.headers['content-security-policy']).toContain("script-src 'self'");
    },
  );

  // No .br or .gz file lies beside this script, so the server has to compress it while answering.
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('compresses with %s', async (encoding, decompress) => {
    const response = await server.app.inject({ url: '/main-AB12CD34.js', headers: { 'accept-encoding': encoding } });
    expect(response.headers['content-encoding']).toBe(encoding);
    // The raw bytes are needed here, because the reply's text form would already have garbled the
    // compressed data.
    expect(decompress(response.rawPayload).toString('utf8')).toBe(SCRIPT);
  });

  describe('with the copies the build compressed beforehand', () => {
    // Each stored copy holds a text of its own, so a reply shows which file it came from.
    const STORED = { br: 'console.log("brotli copy");', gzip: 'console.log("gzip copy");' };
    const STORED_INDEX = { br: `${INDEX}<!-- br -->`, gzip: `${INDEX}<!-- gzip -->` };
    // These files appear while the server is already running, as the outer setup runs first. The
    // tests pass only if the server notices them without a restart.
    beforeAll(() => {
      mkdirSync(join(appDir, 'pre'));
      writeFileSync(join(appDir, 'pre/chunk-EF56GH78.js'), SCRIPT);
      writeFileSync(join(appDir, 'pre/chunk-EF56GH78.js.br'), brotliCompressSync(STORED.br));
      writeFileSync(join(appDir, 'pre/chunk-EF56GH78.js.gz'), gzipSync(STORED.gzip));
      writeFileSync(join(appDir, 'index.html.br'), brotliCompressSync(STORED_INDEX.br));
      writeFileSync(join(appDir, 'index.html.gz'), gzipSync(STORED_INDEX.gzip));
    });
    // Takes away just what this block added, so that the tests after it see the plain build again.
    afterAll(() => {
      rmSync(join(appDir, 'pre'), { recursive: true });
      rmSync(join(appDir, 'index.html.br'));
      rmSync(join(appDir, 'index.html.gz'));
    });

    // When several encodings are equally welcome, brotli wins although gzip is listed first. A
    // weight of q=0 forbids an encoding, so the last case must fall back to gzip even though a .br
    // copy exists.
    it.each([
      ['br', 'br', brotliDecompressSync],
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
    ] as const)('answers "accept-encoding: %s" with the stored %s copy', async (accept, encoding, decompress) => {
      const response = await get('/pre/chunk-EF56GH78.js', { 'accept-encoding': accept });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers.vary).toContain('accept-encoding');
      expect(response.headers['content-type']).toMatch(/^(application|text)\/javascript/);
      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // The stored copies unpack to texts that differ from the script. Had the server compressed
      // the plain file itself, SCRIPT would come out here.
      expect(decompress(response.rawPayload).toString('utf8')).toBe(STORED[encoding]);
    });

    it.each([
      ['no accept-encoding', {}],
      ['identity only', { 'accept-encoding': 'identity' }],
    ])('answers a request with %s with the plain file', async (_case, headers) => {
      const response = await get('/pre/chunk-EF56GH78.js', headers);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBeUndefined();
      // The plain reply needs the vary header too. Otherwise a shared cache could hand this copy
      // to clients that asked for another encoding, or the reverse.
      expect(response.headers.vary).toContain('accept-encoding');
      expect(response.body).toBe(SCRIPT);
    });

    it.each(['/', '/home/v1'])(
      'answers the app page %s with the stored copy of index.html, never cached',
      async (url) => {
        const response = await get(url, { ...HTML, 'accept-encoding': 'br' });
        expect(response.statusCode).toBe(200);
        expect(response.headers['content-encoding']).toBe('br');
        expect(response.headers['content-type']).toMatch(/^text\/html/);
        expect(response.headers['cache-control']).toBe('no-cache');
        expect(brotliDecompressSync(response.rawPayload).toString('utf8')).toBe(STORED_INDEX.br);
        // The same page without accept-encoding must still come from index.html itself, which
        // lacks the trailing marker of the stored copies.
        const plain = await get(url, HTML);
        expect(plain.headers['content-encoding']).toBeUndefined();
        expect(plain.body).toBe(INDEX);
      },
    );
  });

  // A missing script must not be answered with index.html, or the browser would try to run a page
  // as code. Paths under /objects and /static get a 404 even when the client accepts HTML, unlike
  // the app's pages.
  it.each([
    ['a missing file', '/chunk-ZZZZZZZZ.js', {}],
    ['a server path', '/objects/ab/cd.png', HTML],
    ['a static path', '/static/none.png', HTML],
  ])('answers %s with 404', async (_case, url, headers) => {
    expect((await get(url, headers)).statusCode).toBe(404);
  });

  // The sequences %2e and %2f stand for "." and "/", so these paths test plain, partly encoded and
  // fully encoded steps upwards. From /assets two steps are needed to reach outside.txt, from the
  // app's root only one.
  it.each([
    '/../outside.txt',
    '/%2e%2e/outside.txt',
    '/%2e%2e%2foutside.txt',
    '/assets/..%2f..%2foutside.txt',
    '/assets/%2e%2e/%2e%2e/outside.txt',
    '/static/..%2f..%2fpackage.json',
    '/static/%2e%2e/%2e%2e/package.json',
  ])('serves nothing outside its folders for %s', async (url) => {
    for (const headers of [{}, HTML]) {
      const response = await get(url, headers);
      // Either status will do, since a path that is normalised or unknown may be answered with the
      // app's page. What counts is that the body holds neither the outside text nor the content of
      // a package.json.
      expect([200, 404]).toContain(response.statusCode);
      expect(response.body).not.toContain(OUTSIDE);
      expect(response.body).not.toContain('"dependencies"');
    }
  });

  it('leaves the action endpoints to the server', async () => {
    // The request accepts HTML just as a page visit does, so it shows that the index.html fallback
    // does not swallow the action endpoint.
    const response = await get('/index.php?m=product&c=mobile&a=info', HTML);
    expect(response.json()).toHaveProperty('sales');
  });
});

describe('without a build', () => {
  let server: TestServer;
  beforeAll(async () => {
    // No APP_DIR is passed, unlike in the suite above.
    server = await startTestServer(databases[0]);
  });
  afterAll(() => server.close());

  it.each(['/', '/home/v1'])('answers %s with a 503 page that says how to build', async (url) => {
    const response = await server.app.inject({ url, headers: HTML });
    // A 503 tells clients that the app is unavailable for now, whereas a 404 would suggest a wrong
    // address.
    expect(response.statusCode).toBe(503);
    expect(response.body).toContain('npm run build');
  });
});

describe('security headers under an https address', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(databases[0], { PUBLIC_URL: 'https://lumora.example.com' });
  });
  afterAll(() => server.close());

  // The directive upgrade-insecure-requests would make the browser turn http addresses into https
  // ones, and a companion reachable only by plain http could no longer be contacted. The HSTS time
  // of 15552000 seconds is 180 days.
  it('keep HSTS but leave the companion’s plain http address as it is', async () => {
    const response = await server.app.inject({ url: '/index.php?a=info' });
    expect(response.headers['strict-transport-security']).toContain('max-age=15552000');
    const policy = String(response.headers['content-security-policy']);
    expect(policy).toContain("connect-src 'self' http: https:");
    expect(policy).not.toContain('upgrade-insecure-requests');
  });
});
