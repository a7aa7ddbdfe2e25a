/*
 * Exercises the file server over real HTTP and the inbox sync against a fake client, both on
 * temporary directories. The first group builds a folder tree with documents to be listed and
 * others that must stay unlisted, then asks for them by the MD5 of their bytes. The second group
 * checks the paths derived from entries and then one sync round in which a download fails. Each
 * group makes its directory before its tests and removes it afterwards.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocumentListing } from '../src/document-listing.js';
import { createFileServer } from '../src/file-server.js';
import { inboxPath, syncInbox, type InboxSource } from '../src/inbox-sync.js';
import type { InboxEntry } from '../src/server-client.js';

/**
 * The wrong-key case below repeats another letter to the same length, so the two differ in content
 * alone.
 */
const KEY = 'a'.repeat(43);
const ORIGIN = 'http://192.168.1.5:8080';

/**
 * Every PDF of the setup gets a different page count. That makes their bytes differ, so each has
 * its own MD5 name and a request for one cannot be met by another.
 */
async function pdfOf(pages: number): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  for (let page = 0; page < pages; page++) document.addPage();
  return document.save();
}

/**
 * The page count is read from docProps/app.xml alone; the other two entries give the archive the
 * outline of a Word file.
 */
function docxOf(pages: number): Uint8Array {
  return zipSync({
    '[Content_Types].xml': strToU8('<Types/>'),
    'docProps/app.xml': strToU8(`<Properties><Pages>${pages}</Pages></Properties>`),
    'word/document.xml': strToU8('<w:document/>'),
  });
}

/**
 * The listing names a document by the MD5 of its content plus the extension, so the tests compute
 * the expected names from the bytes they wrote.
 */
const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

/** A GET with the path exactly as given, so that nothing normalises ".." on the way. */
function get(port: number, path: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    // A connection failure rejects the promise; without this the test would wait until its time
    // limit.
    req.on('error', reject);
    req.end();
  });
}

describe('the companion’s file server', () => {
  let root: string;
  let dir: string;
  let server: Server;
  let port: number;
  let threePages: Uint8Array;
  let twoPages: Uint8Array;
  // Bytes of the files that must not be served, keyed by a label. The lookups use the bytes; the
  // key merely tells the entries apart.
  const hidden = new Map<string, Uint8Array>();
  const auth = { authorization: `Bearer ${KEY}` };

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'lumora-desktop-'));
    dir = join(root, 'documents');
    const outside = join(root, 'outside');
    // The recursive option also creates root/documents and the inbox folder on the way, so the
    // order of the names does not matter.
    for (const folder of ['数学', '语文', 'inbox/数学', '.private']) mkdirSync(join(dir, folder), { recursive: true });
    mkdirSync(outside);
    threePages = await pdfOf(3);
    writeFileSync(join(dir, '数学/期中错题.pdf'), threePages);
    twoPages = docxOf(2);
    writeFileSync(join(dir, '语文/作文讲评.docx'), twoPages);
    // Lies beside a listed PDF, so the exact comparison of the listing also shows that other file
    // types are left out.
    writeFileSync(join(dir, '数学/笔记.txt'), 'not a document');
    const unlisted: [string, Uint8Array][] = [
      ['inbox/数学/收到.pdf', await pdfOf(4)],
      ['数学/.草稿.pdf', await pdfOf(5)],
      ['.private/秘密.pdf', await pdfOf(6)],
    ];
    for (const [path, bytes] of unlisted) {
      writeFileSync(join(dir, path), bytes);
      hidden.set(path, bytes);
    }
    // One file outside the served folder, reachable from inside in two ways: through a link to the
    // file and through a link to its folder. Both lead to the same bytes, so a single hash tests
    // both.
    const secret = await pdfOf(7);
    writeFileSync(join(outside, '外面.pdf'), secret);
    symlinkSync(join(outside, '外面.pdf'), join(dir, '数学/链接.pdf'));
    symlinkSync(outside, join(dir, '外链'));
    hidden.set('symlink', secret);

    server = createFileServer({ listing: new DocumentListing(dir), key: KEY, allowedOrigin: ORIGIN });
    // Port 0 lets the system pick a free port. The number exists only once the server listens, so
    // it is read after the callback.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    // The server is closed first, so no request is still reading the tree when it is removed.
    await new Promise((resolve) => server.close(resolve));
    rmSync(root, { recursive: true, force: true });
  });

  it('lists the documents of each subject folder under their content names, with their pages', async () => {
    const response = await get(port, '/files?tag=pdf', auth);
    expect(response.status).toBe(200);
    const listed = JSON.parse(response.body.toString('utf8'));
    // The whole array is compared, which fixes the order, 数学 before 语文, and fails on an extra
    // entry. The date is matched by its form because it depends on the day of the run.
    expect(listed).toEqual([
      {
        filename: `${md5(threePages)}.pdf`,
        inputdate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        subject: '数学',
        pages: 3,
        keyword: '期中错题',
      },
      {
        filename: `${md5(twoPages)}.docx`,
        inputdate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        subject: '语文',
        pages: 2,
        keyword: '作文讲评',
      },
    ]);
  });

  it('serves a listed document', async () => {
    const response = await get(port, `/files/${md5(threePages)}.pdf`, auth);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    expect(response.body.equals(Buffer.from(threePages))).toBe(true);
  });

  // The last two cases leave carriesKey with an empty string: one has nothing after the scheme,
  // the other lacks the "Bearer " prefix that is cut off.
  it.each([
    ['no key', {}],
    ['a wrong key', { authorization: `Bearer ${'b'.repeat(43)}` }],
    ['an empty key', { authorization: 'Bearer ' }],
    ['the key without its scheme', { authorization: KEY }],
  ])('answers %s with 401', async (_case, headers) => {
    // Both routes are asked, because the key has to be checked before the path is looked at.
    expect((await get(port, '/files?tag=pdf', headers)).status).toBe(401);
    expect((await get(port, `/files/${md5(threePages)}.pdf`, headers)).status).toBe(401);
  });

  // The first path is normalised by the URL parser and loses its /files/ prefix, so no name is
  // left to look up. The encoded ones keep %2F as part of a single name, which equals no listed
  // filename. The last one uses the title, which the listing gives as keyword and not as filename.
  it.each([
    ['a path up and out', `/files/../${encodeURIComponent('数学')}/${encodeURIComponent('期中错题.pdf')}`],
    ['an encoded path up', '/files/..%2F%E6%95%B0%E5%AD%A6%2F%E6%9C%9F%E4%B8%AD%E9%94%99%E9%A2%98.pdf'],
    ['an encoded absolute path', '/files/%2Fetc%2Fpasswd'],
    ['another path', '/etc/passwd'],
    ['a document’s own name', `/files/${encodeURIComponent('期中错题.pdf')}`],
  ])('answers %s with 404', async (_case, path) => {
    expect((await get(port, path, auth)).status).toBe(404);
  });

  it('lends nothing of the inbox, of dotfiles, hidden folders or symbolic links', async () => {
    for (const bytes of hidden.values()) {
      // Asks by the name the file would have if it were listed, so a 404 means the listing skipped
      // it.
      expect((await get(port, `/files/${md5(bytes)}.pdf`, auth)).status).toBe(404);
    }
  });

  it('lets only the paired server’s pages read the answers, private-network preflight included', async () => {
    // Sent without the key, as a browser sends a preflight: OPTIONS has to be answered before the
    // key check, or the real request would never follow.
    const preflight = await get(
      port,
      '/files?tag=pdf',
      {
        origin: ORIGIN,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
        'access-control-request-private-network': 'true',
      },
      'OPTIONS',
    );
    expect(preflight.status).toBe(204);
    expect(preflight.headers).toMatchObject({
      'access-control-allow-origin': ORIGIN,
      'access-control-allow-headers': 'Authorization',
      'access-control-allow-private-network': 'true',
    });
    const own = await get(port, '/files?tag=pdf', { ...auth, origin: ORIGIN });
    expect(own.headers['access-control-allow-origin']).toBe(ORIGIN);
    // The key is right here, so what differs from the request before is the origin. A browser
    // withholds an answer that lacks the allow-origin header from the page.
    const foreign = await get(port, '/files?tag=pdf', { ...auth, origin: 'http://evil.example' });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
    const foreignPreflight = await get(port, '/files', { origin: 'http://evil.example' }, 'OPTIONS');
    expect(foreignPreflight.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the companion’s inbox', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'lumora-inbox-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // A plain entry that gives 数学/pupil1 2026-12-25 7.png; each case overrides just the fields it is
  // about.
  const entry = (fields: Partial<InboxEntry>): InboxEntry => ({
    id: '7',
    subject: '数学',
    sender: 'pupil1',
    time: '2026-12-25 09:30:00',
    url: '/objects/u/3/inbox/abc.png',
    ...fields,
  });

  // Separators become underscores before leading dots are cut: "../x" turns into ".._x" and then
  // "_x". A subject of ".." is cut to nothing and becomes "_", and the id ".9" becomes "9".
  it.each([
    ['a plain entry', entry({}), '数学/pupil1 2026-12-25 7.png'],
    ['a sender up the tree', entry({ sender: '../x' }), '数学/_x 2026-12-25 7.png'],
    ['a subject up the tree', entry({ subject: '../x' }), '_x/pupil1 2026-12-25 7.png'],
    ['a subject of dots only', entry({ subject: '..' }), '_/pupil1 2026-12-25 7.png'],
    ['separators and a hidden id', entry({ sender: 'a/b\\c', id: '.9' }), '数学/a_b_c 2026-12-25 9.png'],
    ['an address without extension', entry({ url: 'http://server/objects/x' }), '数学/pupil1 2026-12-25 7.jpg'],
  ])('files %s inside the inbox', (_case, item, expected) => {
    // This computes a path and writes nothing, so the directory is still empty when the sync test
    // looks at its contents.
    expect(relative(join(dir, 'inbox'), inboxPath(dir, item))).toBe(expected);
  });

  it('acknowledges only the pictures it saved', async () => {
    const acked: string[] = [];
    const source: InboxSource = {
      inbox: async () => [entry({ id: '1', sender: '../../etc' }), entry({ id: '2', url: '/objects/broken.png' })],
      // The second entry fails in the download, before any folder or file is made for it; the
      // first has gone through completely by then.
      download: async (url) => {
        if (url.includes('broken')) throw new Error('HTTP 404');
        return Buffer.from('picture');
      },
      ack: async (ids) => void acked.push(...ids),
    };
    const saved = await syncInbox(source, dir);
    expect(acked).toEqual(['1']);
    // The sender "../../etc" becomes ".._.._etc", and cutting the leading dots leaves "_.._etc".
    expect(saved.map((path) => relative(dir, path))).toEqual(['inbox/数学/_.._etc 2026-12-25 1.png']);
    expect(readFileSync(saved[0], 'utf8')).toBe('picture');
    // The inbox is the sole entry of the directory, so nothing was written beside it.
    expect(readdirSync(dir)).toEqual(['inbox']);
  });
});
