/*
 * Runs PhotoService against an in-memory record store, a fake lock manager and the real Filesystem
 * web layer on a fake IndexedDB. Tests put records straight into store.data under "photos" and
 * files into the photo folder, call the service, then compare both sides. Records and files must
 * stay in step: a file may go only when no record needs it. Server calls are replaced by spies on
 * GlobalService.
 */
import { TestBed } from '@angular/core/testing';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { IDBKeyRange as FakeKeyRange, indexedDB as fakeIndexedDB } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhotoFile } from '../core/files/photo-file';
import { GlobalService } from '../core/global.service';
import { StoreService } from '../core/store.service';
import { UserService } from '../core/user.service';
import { globalServiceProviders } from '../testing/global-service-providers';
import { MemoryStore } from '../testing/memory-store';
import type { PhotoRecord } from './photo-record';
import { PhotoService } from './photo.service';

// The Filesystem web layer keeps its folders in IndexedDB, which jsdom lacks.
Object.assign(globalThis, { indexedDB: fakeIndexedDB, IDBKeyRange: FakeKeyRange });
// Set on window as well as on the global object, so the fake is found whichever of the two the
// code looks at.
Object.assign(window, { indexedDB: fakeIndexedDB, IDBKeyRange: FakeKeyRange });

/** Web Locks as one other tab may hold them: an exclusive request `ifAvailable` then gets no lock. */
class FakeLocks {
  /**
   * Set to true by a test to act as if another tab were holding the lock.
   */
  otherTab = false;
  readonly requests: string[] = [];
  async request(_name: string, options: LockOptions, callback: (lock: Lock | null) => unknown): Promise<unknown> {
    this.requests.push(options.mode ?? 'exclusive');
    // The real shared request stays pending for the life of the tab; the fake only records it and
    // does not run the callback.
    if (options.mode === 'shared') return undefined;
    return callback(this.otherTab ? null : ({ name: 'lock', mode: 'exclusive' } as Lock));
  }
}

async function writePhoto(name: string): Promise<void> {
  await Filesystem.writeFile({ directory: Directory.Data, path: `photo/${name}`, data: btoa(name), recursive: true });
}

/**
 * Sorted, because the expectations compare whole lists and should not depend on the listing order.
 */
async function photoFolder(): Promise<string[]> {
  return (await PhotoFile.listFiles()).map((entry) => entry.filename).sort();
}

describe('PhotoService', () => {
  let service: PhotoService;
  let store: MemoryStore;
  let user: UserService;
  let locks: FakeLocks;

  beforeEach(async () => {
    store = new MemoryStore();
    locks = new FakeLocks();
    // whileAlone looks up navigator.locks on every call, so replacing the property is enough. It
    // has to be configurable, or the next test could not define it again.
    Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
    TestBed.configureTestingModule({ providers: globalServiceProviders({ provide: StoreService, useValue: store }) });
    service = TestBed.inject(PhotoService);
    user = TestBed.inject(UserService);
    user.username = 'pupil1';
    user.productid = '1';
    user.grade = '21';
    // The first subject is the service's current one until a test chooses another.
    user.subjects = ['语文', '数学'];
    await PhotoFile.init();
  });

  // The fake database outlives a single test, so the folder is removed each time; a failed
  // removal, as of a folder that does not exist, is ignored.
  afterEach(() => Filesystem.rmdir({ directory: Directory.Data, path: 'photo', recursive: true }).catch(() => 0));

  describe('removeUnused', () => {
    beforeEach(async () => {
      for (const name of [
        'kept.jpg',
        'kept_thumbnail.jpg',
        'old.png',
        'old_thumbnail.jpg',
        'stray.jpg',
        'kept-small.jpg',
      ]) {
        await writePhoto(name);
      }
      await PhotoFile.listFiles();
      // Only two pictures and their derived thumbnails are kept by these records. "kept-small.jpg"
      // is named by record 1 but does not follow from "kept.jpg", so it counts as stray, like
      // "stray.jpg".
      store.data.set('photos', [
        { id: '1', subject: '数学', filename: 'kept.jpg', thumbnail: 'kept-small.jpg' },
        { id: '2', subject: '语文', path: 'old.png' },
      ]);
    });

    it('deletes the files no record keeps, misnamed thumbnails included, and then holds the tab’s lock', async () => {
      expect(await service.removeUnused()).toBe(true);
      expect(await photoFolder()).toEqual(['kept.jpg', 'kept_thumbnail.jpg', 'old.png', 'old_thumbnail.jpg']);
      // The order matters: the tab asks for the lock alone, clears the folder, and only then takes
      // its lasting shared hold, which would otherwise stand in the way of its own exclusive
      // request.
      expect(locks.requests).toEqual(['exclusive', 'shared']);
    });

    // The answer is not compared, because it differs: after a failed read the work still counts as
    // run, while with another tab open it does not run. What both share is an untouched folder.
    it.each([
      ['the records cannot be read', () => vi.spyOn(store, 'get').mockRejectedValue(new Error('storage gone'))],
      ['another tab of the app is open', () => (locks.otherTab = true)],
    ])('deletes nothing when %s', async (_case, arrange) => {
      arrange();
      await service.removeUnused();
      expect(await photoFolder()).toEqual([
        'kept-small.jpg',
        'kept.jpg',
        'kept_thumbnail.jpg',
        'old.png',
        'old_thumbnail.jpg',
        'stray.jpg',
      ]);
    });
  });

  it('adds new records at the front with ids of their batch and merges a record with an id', async () => {
    // addPhoto passes a running index as the suffix, so the two records of one batch get ids
    // ending in 0 and 1 although their time is the same.
    vi.spyOn(TestBed.inject(GlobalService), 'timestamp').mockImplementation((suffix = '') => `202612250930${suffix}`);
    await service.addPhoto([
      { subject: '语文', filename: 'a.jpg' },
      { subject: '数学', filename: 'b.jpg' },
    ]);
    // Only the subject is given, so the merge must keep the stored file name "a.jpg" and the
    // record's place in the list.
    await service.addPhoto({ id: '2026122509300', subject: '数学' });
    const stored = store.data.get('photos') as PhotoRecord[];
    // Each new record is put at the front, so the last of a batch comes first: "b.jpg" stands
    // before "a.jpg".
    expect(stored.map(({ id, subject, filename }) => [id, subject, filename])).toEqual([
      ['2026122509301', '数学', 'b.jpg'],
      ['2026122509300', '数学', 'a.jpg'],
    ]);
    expect(stored[0].updated).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The current subject is still "语文", the first of the session, and after the merge no record
    // is filed under it.
    expect((await service.filterPhotos()).length).toBe(0);
    service.currSubject = '数学';
    expect((await service.filterPhotos()).map((record) => record.filename)).toEqual(['b.jpg', 'a.jpg']);
    // The counts are rebuilt from all records at each filtering, so the subject that lost its only
    // record is gone instead of standing at 0.
    expect(service.subjectSum).toEqual({ 数学: 2 });
  });

  it('deletes a picture file only when no remaining record names it', async () => {
    for (const name of ['same.jpg', 'same_thumbnail.jpg', 'own.jpg', 'own_thumbnail.jpg']) await writePhoto(name);
    store.data.set('photos', [
      { id: '1', subject: '数学', filename: 'same.jpg', thumbnail: 'same_thumbnail.jpg' },
      { id: '2', subject: '语文', filename: 'same.jpg', thumbnail: 'same_thumbnail.jpg' },
      { id: '3', subject: '数学', filename: 'own.jpg', thumbnail: 'own_thumbnail.jpg' },
    ]);
    // The given records carry no file names: they are matched by id, and the files to delete come
    // from the stored records. "same.jpg" stays because record 2 still names it.
    await service.deletePhotos([
      { id: '1', subject: '数学' },
      { id: '3', subject: '数学' },
    ]);
    expect((store.data.get('photos') as PhotoRecord[]).map((record) => record.id)).toEqual(['2']);
    expect(await photoFolder()).toEqual(['same.jpg', 'same_thumbnail.jpg']);
  });

  describe('uploadPhotos', () => {
    const records: PhotoRecord[] = [
      { id: '1', subject: '语文', filename: 'a.jpg' },
      { id: '2', subject: '数学', filename: 'b.jpg' },
      { id: '3', subject: '语文', filename: 'c.jpg' },
    ];

    it('sends one entry per picture to the desktop notebook and marks them uploaded on "OK"', async () => {
      // Cloned because a successful upload marks both the given and the stored records; sharing
      // the constant would carry the mark into the next test.
      store.data.set('photos', structuredClone(records));
      const upload = vi.spyOn(TestBed.inject(GlobalService), 'uploadPhotos').mockResolvedValue('OK');
      expect(await service.uploadPhotos(structuredClone(records), { kind: 'desktop' })).toBe(3);
      const [path, files, fields, responseType] = upload.mock.calls[0];
      expect([path, responseType]).toEqual(['photos', 'text']);
      expect(files.map((file) => file.fileName)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
      // The lists joined by commas run in the order of the files, one entry per picture, so a
      // repeated subject or receiver must not be merged.
      expect(fields).toEqual({
        u: 'pupil1',
        pid: '1',
        grade: '21',
        subjects: '语文,数学,语文',
        targets: 'pupil1,pupil1,pupil1',
        receivers: 'pupil1,pupil1,pupil1',
      });
      expect((store.data.get('photos') as PhotoRecord[]).map((record) => record.uploaded)).toEqual([1, 1, 1]);
    });

    // Only the exact text "OK" counts as success; a refusal object and false both leave the
    // records unmarked, so the pictures can be sent again.
    it.each([
      ['a refusal', { status: 0, msg: '图片上传失败' }],
      ['no answer', false],
    ])('answers 0 and marks nothing after %s', async (_case, reply) => {
      store.data.set('photos', structuredClone(records));
      vi.spyOn(TestBed.inject(GlobalService), 'uploadPhotos').mockResolvedValue(reply);
      expect(await service.uploadPhotos(structuredClone(records), { kind: 'desktop' })).toBe(0);
      expect((store.data.get('photos') as PhotoRecord[]).some((record) => record.uploaded)).toBe(false);
    });

    it('sends nothing for an empty list', async () => {
      const upload = vi.spyOn(TestBed.inject(GlobalService), 'uploadPhotos');
      expect(await service.uploadPhotos([], { kind: 'desktop' })).toBe(0);
      // The empty list is answered before a request is built, so the 0 here does not come from a
      // failed upload.
      expect(upload).not.toHaveBeenCalled();
    });
  });
});
