/*
 * Runs the e-book service against an in-memory store, with the desktop fetch, the dialogs and the
 * user sync replaced. The import cases set the desktop's address and answer through two helpers
 * that log their calls, then read the outcome from the stored list, the notices and the call log.
 * Other cases add, list and delete records and look at the store afterwards. The last table checks
 * how a file name picks its document type.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalFile } from '../core/files/local-file';
import { GlobalService } from '../core/global.service';
import { StoreService } from '../core/store.service';
import { UserService } from '../core/user.service';
import type { GetFilesOptions, ReceivedFile } from '../platform/pc-sync';
import { DESKTOP_FILES } from './desktop-files';
import { globalServiceProviders } from '../testing/global-service-providers';
import { MemoryStore } from '../testing/memory-store';
import type { Ebook } from './ebook';
import { resolveType } from './ebook-type';
import { EbookService } from './ebook.service';

const TCP = { ip: '192.168.1.5', port: 8765, key: 'k'.repeat(43) };
const LISTED: ReceivedFile[] = [
  { filename: 'a1.pdf', inputdate: '2026-12-20', subject: '数学', pages: 3, keyword: '期中' },
  { filename: 'b2.docx', inputdate: '2026-12-21', subject: '语文', pages: 1, keyword: '作文' },
];

describe('EbookService', () => {
  let service: EbookService;
  let store: MemoryStore;
  let global: GlobalService;
  let notices: string[];
  let calls: string[];
  let getFiles: ReturnType<typeof vi.fn<(options: GetFilesOptions) => Promise<ReceivedFile[] | null>>>;

  beforeEach(() => {
    store = new MemoryStore();
    getFiles = vi.fn<(options: GetFilesOptions) => Promise<ReceivedFile[] | null>>();
    // A fresh module per case gives the service an empty list cache, so a case can still fill the
    // store before its first call.
    TestBed.configureTestingModule({
      providers: globalServiceProviders(
        { provide: StoreService, useValue: store },
        { provide: DESKTOP_FILES, useValue: { getFiles } },
      ),
    });
    service = TestBed.inject(EbookService);
    global = TestBed.inject(GlobalService);
    const user = TestBed.inject(UserService);
    user.subjects = ['语文', '数学'];
    notices = [];
    calls = [];
    vi.spyOn(global, 'confirm').mockResolvedValue(true);
    vi.spyOn(global, 'loading').mockResolvedValue({ dismiss: async () => true } as HTMLIonLoadingElement);
    vi.spyOn(global, 'info').mockImplementation(async (message: string) => {
      notices.push(message);
      return {} as HTMLIonToastElement;
    });
    // Answering false means there is no user record to write, and the import goes straight on to
    // the address.
    vi.spyOn(global, 'syncUser').mockImplementation(async () => {
      calls.push('sync');
      return false;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  // Both helpers log into the same list as the sync, so the order of sync, address and fetch can
  // be compared in one expectation.
  const address = (tcp: typeof TCP | null) =>
    vi.spyOn(global, 'getUserIP').mockImplementation(async () => {
      calls.push('address');
      return tcp;
    });
  const desktop = (answer: () => Promise<ReceivedFile[] | null>) =>
    getFiles.mockImplementation(async (options) => {
      calls.push(`getFiles ${options.ip}:${options.port} ${options.key}`);
      return answer();
    });
  const stored = () => store.data.get('ebooks') as Ebook[];

  it('imports the listed documents after synchronising the user, and an import again refreshes them', async () => {
    address(TCP);
    desktop(async () => structuredClone(LISTED));
    expect(await service.importBooks()).toBe(true);
    expect(calls).toEqual(['sync', 'address', `getFiles 192.168.1.5:8765 ${TCP.key}`]);
    expect(
      stored().map(({ filename, title, subject, pages, updated }) => [filename, title, subject, pages, updated]),
    ).toEqual([
      ['a1.pdf', '期中', '数学', 3, '2026-12-20'],
      ['b2.docx', '作文', '语文', 1, '2026-12-21'],
    ]);
    const ids = stored().map((record) => record.id);
    expect(ids.every((id) => /^[0-9a-f-]{36}$/.test(id))).toBe(true);

    // Only a1.pdf is listed now. Its filename matches a stored record, so the new fields are
    // assigned to that record: the id stays, the title changes and b2.docx is left alone.
    getFiles.mockResolvedValue([{ ...LISTED[0], keyword: '期中（订正）' }]);
    expect(await service.importBooks()).toBe(true);
    expect(stored().map((record) => [record.id, record.title])).toEqual([
      [ids[0], '期中（订正）'],
      [ids[1], '作文'],
    ]);
  });

  type Answer = () => Promise<ReceivedFile[] | null>;
  const listing: Answer = async () => [];
  const silence: Answer = async () => null;
  const failing =
    (message: string): Answer =>
    () =>
      Promise.reject(new Error(message));
  // Each row gives the address, the desktop's answer, the expected notice and whether the desktop
  // is asked at all. Without an address the import ends before the fetch; the two rejections are
  // told apart by their message.
  it.each([
    ['no address', null, listing, '电脑端错题本未打开？请重试', false],
    ['no answer', TCP, silence, '无响应，请确保手机与电脑端在同一个局域网中', true],
    ['an empty listing', TCP, listing, '无数据可导入', true],
    ['a refused key', TCP, failing('REFUSED'), '电脑端已拒绝，请重新配对', true],
    ['nothing copied', TCP, failing('COPY_FAILED'), '文件传输失败，请重试', true],
  ] as const)('ends an import with %s', async (_case, tcp, answer, notice, asked) => {
    address(tcp);
    desktop(answer);
    expect(await service.importBooks()).toBe(false);
    expect(notices).toEqual([notice]);
    expect(getFiles).toHaveBeenCalledTimes(asked ? 1 : 0);
    // A failed import must not write: the key itself stays absent, which an empty stored list
    // would not satisfy.
    expect(store.data.has('ebooks')).toBe(false);
  });

  it('asks nothing when the import is not confirmed', async () => {
    vi.mocked(global.confirm).mockResolvedValue(false);
    desktop(async () => LISTED);
    expect(await service.importBooks()).toBe(false);
    expect(calls).toEqual([]);
    expect(getFiles).not.toHaveBeenCalled();
  });

  it('adds records with defaults first, skips an id it has and lists them by subject', async () => {
    await service.addBook([{ id: 'p1', filename: 'print-1.docx', title: '错题集' }], { subject: '数学', pages: 2 });
    // p1 is known already and is dropped together with its other filename and subject. The second
    // record gets the timestamp followed by 1 as its id, because positions count skipped records
    // too, and it lands in front of p1.
    await service.addBook([
      { id: 'p1', filename: 'other.docx', subject: '语文' },
      { filename: 'print-2.docx', subject: '语文' },
    ]);
    expect(stored().map(({ id, filename, subject, pages }) => [id, filename, subject, pages])).toEqual([
      [expect.stringMatching(/^\d+1$/), 'print-2.docx', '语文', undefined],
      ['p1', 'print-1.docx', '数学', 2],
    ]);
    expect(stored()[0].updated).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    service.currSubject = '语文';
    expect((await service.loadBooks()).map((record) => record.filename)).toEqual(['print-2.docx']);
    // The counts cover both subjects whatever the filter, because they run over the whole list.
    expect((await service.loadBooks(false)).length).toBe(2);
    expect(service.subjectSum).toEqual({ 语文: 1, 数学: 1 });
  });

  it('deletes a document file only when no remaining record names it', async () => {
    const deleted = vi.spyOn(LocalFile, 'deleteFile').mockResolvedValue(true);
    // Records 1 and 2 share same.pdf. Deleting 1 and 3 leaves record 2, so same.pdf is kept and
    // own.pdf alone is removed.
    store.data.set('ebooks', [
      { id: '1', filename: 'same.pdf', title: 'a', subject: '数学', pages: 1, updated: '' },
      { id: '2', filename: 'same.pdf', title: 'b', subject: '语文', pages: 1, updated: '' },
      { id: '3', filename: 'own.pdf', title: 'c', subject: '数学', pages: 1, updated: '' },
    ]);
    // Records are matched by id and the filenames come from the stored list, so bare ids are
    // enough.
    await service.deleteBooks([{ id: '1' } as Ebook, { id: '3' } as Ebook]);
    expect(deleted.mock.calls.map(([name]) => name)).toEqual(['own.pdf']);
    expect(stored().map((record) => record.id)).toEqual(['2']);
  });

  // The ending is compared without a dot, so a1docx counts as Word, while .doc falls to PDF like
  // every other ending.
  it.each([
    ['卷子.docx', 'word'],
    ['卷子.pdf', 'pdf'],
    ['卷子.doc', 'pdf'],
    ['a1docx', 'word'],
  ])('reads %s as %s', (name, type) => {
    expect(resolveType(name)).toBe(type);
  });
});
