/*
 * Runs `PCSyncWeb.getFiles` against a mocked `fetch` while the file storage underneath really
 * works, on a fake IndexedDB. Each test supplies a function from address to response, and every
 * request is recorded for later inspection. The cases separate the outcomes a caller must tell
 * apart: a list, an empty list, null and the two rejections.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { IDBKeyRange as FakeKeyRange, indexedDB as fakeIndexedDB } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalFile } from '../core/files/local-file';
import { PCSyncWeb } from './pc-sync-web';

// The Filesystem web layer keeps its folders in IndexedDB, which jsdom lacks.
Object.assign(globalThis, { indexedDB: fakeIndexedDB, IDBKeyRange: FakeKeyRange });
Object.assign(window, { indexedDB: fakeIndexedDB, IDBKeyRange: FakeKeyRange });

const LISTED = [
  { filename: 'a1.pdf', inputdate: '2026-12-20', subject: '数学', pages: 3, keyword: '期中' },
  { filename: 'b2.docx', inputdate: '2026-12-21', subject: '语文', pages: 1, keyword: '作文' },
];
const OPTIONS = { tag: 'pdf' as const, ip: '192.168.1.5', port: 8765, todir: '/DATA/pdf/', key: 'k'.repeat(43) };

type Answer = (url: string) => Response | Promise<Response>;

describe('PCSync in a browser', () => {
  let requests: { url: string; init: RequestInit }[];
  // Records the request before answering, so requests whose answer rejects are listed too. The spy
  // is returned for tests that check whether `fetch` was called at all.
  const answer = (respond: Answer) =>
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
      requests.push({ url: String(url), init: init ?? {} });
      return respond(String(url));
    });

  beforeEach(async () => {
    requests = [];
    await LocalFile.init();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    // Tests that copy nothing may leave no folder to remove, so a failing removal is ignored.
    await Filesystem.rmdir({ directory: Directory.Data, path: 'pdf', recursive: true }).catch(() => 0);
  });

  it('copies every listed document into the plain-file folder, asking with the key', async () => {
    // Builds a new Response per call, because a body can be read only once.
    answer((url) =>
      url.endsWith('/files?tag=pdf') ? Response.json(LISTED) : new Response(new Uint8Array([37, 80, 68, 70])),
    );
    expect(await new PCSyncWeb().getFiles(OPTIONS)).toEqual(LISTED);
    // The order matters here: the listing comes first, then the documents one by one in listed
    // order.
    expect(requests.map((request) => request.url)).toEqual([
      'http://192.168.1.5:8765/files?tag=pdf',
      'http://192.168.1.5:8765/files/a1.pdf',
      'http://192.168.1.5:8765/files/b2.docx',
    ]);
    for (const { init } of requests) {
      expect(init.headers).toEqual({ Authorization: `Bearer ${OPTIONS.key}` });
      expect((init as { targetAddressSpace?: string }).targetAddressSpace).toBe('local');
    }
    expect((await LocalFile.listFiles()).map((file) => file.filename).sort()).toEqual(['a1.pdf', 'b2.docx']);
  });

  it('answers nothing when the desktop does not answer', async () => {
    // A rejected `fetch` stands for an unreachable desktop; `getFiles` catches it and answers null
    // instead of rejecting.
    answer(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await new PCSyncWeb().getFiles(OPTIONS)).toBeNull();
  });

  it('asks no address outside the local network', async () => {
    const fetched = answer(() => Response.json(LISTED));
    // The address check comes before the first request, so the key is not sent there either.
    expect(await new PCSyncWeb().getFiles({ ...OPTIONS, ip: '8.8.8.8' })).toBeNull();
    expect(fetched).not.toHaveBeenCalled();
  });

  it('rejects with "REFUSED" when the desktop refuses the key', async () => {
    // Status 401 is tested before the general `ok` check, which would otherwise turn the refusal
    // into null.
    answer(() => new Response('key required', { status: 401 }));
    await expect(new PCSyncWeb().getFiles(OPTIONS)).rejects.toThrow('REFUSED');
  });

  it('rejects with "COPY_FAILED" when none of the listed documents arrives, and keeps those that do', async () => {
    // The listing succeeds but both copies get 404, leaving two entries and no copy, which is the
    // case that rejects.
    answer((url) => (url.endsWith('/files?tag=pdf') ? Response.json(LISTED) : new Response('gone', { status: 404 })));
    await expect(new PCSyncWeb().getFiles(OPTIONS)).rejects.toThrow('COPY_FAILED');

    // Replaces the first answer. The body of a1.pdf is one byte, so only its declared length of 60
    // MiB can exclude it; b2.docx still arrives and the call resolves.
    answer((url) =>
      url.endsWith('/files?tag=pdf')
        ? Response.json(LISTED)
        : url.endsWith('a1.pdf')
          ? new Response('x', { headers: { 'content-length': String(60 * 1024 * 1024) } })
          : new Response('%PDF'),
    );
    expect((await new PCSyncWeb().getFiles(OPTIONS))?.map((entry) => entry.filename)).toEqual(['b2.docx']);
  });

  it('answers an empty listing with an empty list', async () => {
    // With no entries there is nothing that could fail to copy, so "COPY_FAILED" must not be
    // raised.
    answer(() => Response.json([]));
    expect(await new PCSyncWeb().getFiles(OPTIONS)).toEqual([]);
  });
});
