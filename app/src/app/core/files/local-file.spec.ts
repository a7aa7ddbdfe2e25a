/*
 * Runs `LocalFile` and `PhotoFile` against the real web layer of the Filesystem plugin, backed by
 * a fake IndexedDB, so paths, listings and contents make a true round trip. Each test starts with
 * `init` on both classes, which finds the data directory, creates the folders and indexes their
 * files, and ends by removing the folders. The phone cases replace only the platform check, the
 * address conversion and the data directory, while the download cases replace `fetch`.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { md5Hex } from '@lumora/protocol';
import { IDBKeyRange as FakeKeyRange, indexedDB as fakeIndexedDB } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FILE_SERVING_MARKER } from './file-serving';
import { LocalFile } from './local-file';
import { PhotoFile } from './photo-file';

// The Filesystem web layer keeps its folders in IndexedDB, which jsdom lacks.
Object.assign(globalThis, { indexedDB: fakeIndexedDB, IDBKeyRange: FakeKeyRange });
Object.assign(window, { indexedDB: fakeIndexedDB, IDBKeyRange: FakeKeyRange });

/** "hello" as Base64. */
const HELLO = 'aGVsbG8=';

/**
 * Writes straight to the file store, past `LocalFile.write`, so the index behind `resolveURL` does
 * not know the file until `init` or `listFiles` reads the folder again.
 */
const writeFixture = (path: string, data = HELLO) =>
  Filesystem.writeFile({ directory: Directory.Data, path, data, recursive: true });

/** jsdom's Blob has no `text()`. */
const readText = (blob: Blob) =>
  new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsText(blob);
  });

/**
 * A folder that cannot be removed must not fail the cleanup, hence the catch on each. The static
 * index keeps its paths here; the listing inside the next `init` drops the stale ones.
 */
const clearFolders = () =>
  Promise.all(
    ['pdf', 'photo'].map((path) =>
      Filesystem.rmdir({ directory: Directory.Data, path, recursive: true }).catch(() => 0),
    ),
  );

describe('LocalFile', () => {
  beforeEach(async () => {
    await LocalFile.init();
    await PhotoFile.init();
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    await clearFolders();
  });

  it('keeps its folders in the data directory of the file store', () => {
    expect(LocalFile.root).toBe('/DATA/pdf/');
    expect(PhotoFile.root).toBe('/DATA/photo/');
  });

  describe('setFullpath', () => {
    it.each([
      [
        LocalFile,
        'file:///storage/emulated/0/a.pdf',
        '/storage/emulated/0/a.pdf',
        '/storage/emulated/0',
        'a.pdf',
        '.pdf',
      ],
      [PhotoFile, 'app-image:///var/mobile/b.png', '/var/mobile/b.png', '/var/mobile', 'b.png', '.png'],
      [
        PhotoFile,
        'https://localhost/_capacitor_file_/data/user/0/com.lumora/files/photo/c.jpg',
        '/data/user/0/com.lumora/files/photo/c.jpg',
        '/data/user/0/com.lumora/files/photo',
        'c.jpg',
        '.jpg',
      ],
      [
        PhotoFile,
        '/_capacitor_file_/DATA/photo/%E9%94%99%E9%A2%98.png',
        '/DATA/photo/错题.png',
        '/DATA/photo',
        '错题.png',
        '.png',
      ],
      [LocalFile, 'report.pdf', '/DATA/pdf/report.pdf', '/DATA/pdf', 'report.pdf', '.pdf'],
      [PhotoFile, 'c.jpeg', '/DATA/photo/c.jpeg', '/DATA/photo', 'c.jpeg', '.jpeg'],
      [LocalFile, '/DATA/pdf/notes', '/DATA/pdf/notes', '/DATA/pdf', 'notes', ''],
    ])('%o splits %s', (FileClass, input, fullpath, path, fileName, ext) => {
      // Everything up to and including the serving marker is cut off and the rest percent-decoded;
      // other inputs lose only a known scheme. A name without "/" is placed in the folder of its
      // class, which is why the same kind of input lands in `pdf` or `photo`.
      const file = new FileClass(input);
      expect([file.fullpath, file.path, file.fileName, file.ext]).toEqual([fullpath, path, fileName, ext]);
    });

    it.each([
      ['.txt', 'text/plain'],
      ['.jpg', 'image/jpeg'],
      ['.jpeg', 'image/jpeg'],
      ['.png', 'image/png'],
      ['.word', 'application/msword'],
      ['.wordx', 'application/msword'],
      ['.pdf', 'application/pdf'],
      ['.JPG', 'application/octet-stream'],
      ['.docx', 'application/octet-stream'],
    ])('types %s as %s', (ext, mime) => {
      // The extension is looked up as written, so ".JPG" gets the generic type although ".jpg" is
      // known.
      expect(new LocalFile('/DATA/pdf/a' + ext).mime).toBe(mime);
    });

    it('drops in-memory content when the object moves to a path', () => {
      const picture = new PhotoFile(`data:image/png;base64,${HELLO}`);
      // Moving to a path clears the bytes, so `url` stops returning the in-memory address and
      // resolves the path instead. The file need not exist: a full path under the data directory
      // is served without asking the index.
      picture.setFullpath('d.png');
      expect(picture.url).toBe(FILE_SERVING_MARKER + '/DATA/photo/d.png');
    });
  });

  describe('uniqueName', () => {
    it('is the file name until the content was read, then its digest and extension', async () => {
      await writeFixture('photo/scan.png');
      const file = new PhotoFile('scan.png');
      expect(file.uniqueName).toBe('scan.png');
      // Reading is what sets `md5`, and with it `uniqueName` changes; a caller that wants the
      // content name has to await this first.
      await file.getBlob();
      expect(file.uniqueName).toBe(md5Hex(HELLO) + '.png');
    });
  });

  describe('getBlob', () => {
    it('digests the Base64 text the file store hands back and answers the decoded bytes', async () => {
      await writeFixture('pdf/task.pdf');
      const file = new LocalFile('task.pdf');
      const blob = await file.getBlob();
      // The digest is that of the eight characters "aGVsbG8=", not of the five bytes of "hello",
      // because the store returns Base64 text. Hashing the decoded bytes would change the names
      // given to uploads.
      expect(file.md5).toBe(md5Hex(HELLO));
      expect(blob && [blob.type, await readText(blob)]).toEqual(['application/pdf', 'hello']);
    });

    it.each([['missing.pdf'], ['']])('answers false for %o and leaves the digest unknown', async (name) => {
      const file = new LocalFile();
      if (name) file.setFullpath(name);
      expect(await file.getBlob()).toBe(false);
      expect(file.md5).toBe('');
    });
  });

  describe('resolveURL', () => {
    it.each([
      ['', ''],
      ['logo.png', '/assets/image/logo.png'],
      ['/assets/image/logo.png', '/assets/image/logo.png'],
      ['/DATA/photo/x.png', FILE_SERVING_MARKER + '/DATA/photo/x.png'],
    ])('gives %o the address %o', (name, address) => {
      // No file is stored here, so the bare name falls back to the app's pictures. Of the absolute
      // paths, only the one below the data directory gets the marker.
      expect(PhotoFile.resolveURL(name)).toBe(address);
    });

    it('serves a stored bare name from the file store, and the address leads back to the path', async () => {
      await writeFixture('photo/kept.png');
      // Lists the folder again so that the fixture enters the index; without it the bare name
      // would resolve to an app picture.
      await PhotoFile.init();
      const address = PhotoFile.resolveURL('kept.png');
      expect(address).toBe(FILE_SERVING_MARKER + '/DATA/photo/kept.png');
      expect(new PhotoFile(address).fullpath).toBe('/DATA/photo/kept.png');
      expect(new PhotoFile('kept.png').url).toBe(address);
      // The index holds full paths, so a name stored under `photo` is unknown to the class whose
      // root is `pdf`.
      expect(LocalFile.resolveURL('kept.png')).toBe('/assets/image/kept.png');
    });

    it('sends a deleted name back to the pictures of the app', async () => {
      await writeFixture('photo/gone.png');
      await PhotoFile.init();
      // Deleting also takes the path out of the index, which sends the name back to the app's
      // pictures; the second attempt finds no file and answers false.
      expect(await PhotoFile.deleteFile('gone.png')).toBe(true);
      expect(PhotoFile.resolveURL('gone.png')).toBe('/assets/image/gone.png');
      expect(await PhotoFile.deleteFile('gone.png')).toBe(false);
    });

    describe('on a phone', () => {
      const dataDirectory = '/data/user/0/com.lumora/files';
      let browserDirectory: string;

      beforeEach(() => {
        // The data directory is one static value shared by both classes, so it must be put back
        // for later tests. The outer `init` has already run as a browser by now, before the
        // platform check is replaced.
        browserDirectory = LocalFile.dataDirectory;
        LocalFile.dataDirectory = dataDirectory;
        vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
        // The Android bridge's conversion.
        vi.spyOn(Capacitor, 'convertFileSrc').mockImplementation(
          (path) => 'https://localhost' + FILE_SERVING_MARKER + path.replace(/^file:\/\//, ''),
        );
      });

      afterEach(() => {
        LocalFile.dataDirectory = browserDirectory;
      });

      it.each([
        ['c.jpg', dataDirectory + '/photo/c.jpg'],
        [dataDirectory + '/photo/c.jpg', dataDirectory + '/photo/c.jpg'],
        ['file://' + dataDirectory + '/photo/c.jpg', dataDirectory + '/photo/c.jpg'],
        [dataDirectory + '/pdf/task.pdf', dataDirectory + '/pdf/task.pdf'],
      ])('resolves %s to an address that gives the local path back', (name, local) => {
        // On a phone the index plays no part: a bare name gets the class root, while absolute
        // paths and file addresses pass unchanged, so a `pdf` path stays in `pdf` even when asked
        // through `PhotoFile`.
        const address = PhotoFile.resolveURL(name);
        expect(address).toBe('https://localhost' + FILE_SERVING_MARKER + local);
        expect(new PhotoFile(address).fullpath).toBe('file://' + local);
      });
    });
  });

  describe('listFiles', () => {
    it('lists the files of the class folder only', async () => {
      await writeFixture('photo/a.png');
      await writeFixture('photo/b.png', btoa('longer content'));
      await writeFixture('pdf/c.pdf');
      const listed = await PhotoFile.listFiles();
      // The sizes are those of the stored Base64 text, 8 for "hello" rather than 5. Sorting keeps
      // the test independent of the order in which the store lists files.
      expect(listed.map(({ filename, filepath, size }) => [filename, filepath, size]).sort()).toEqual([
        ['a.png', '/DATA/photo/a.png', HELLO.length],
        ['b.png', '/DATA/photo/b.png', btoa('longer content').length],
      ]);
      expect(listed.every((entry) => entry.mtime > 0)).toBe(true);
      expect((await LocalFile.listFiles()).map((entry) => entry.filename)).toEqual(['c.pdf']);
    });

    it('answers an empty list for a folder that cannot be read', async () => {
      expect(await LocalFile.listFiles('missing')).toEqual([]);
    });
  });

  describe('downloadFile', () => {
    it('writes the downloaded bytes into the folder', async () => {
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => new Response('作业', { status: 200 })),
      );
      const file = await LocalFile.downloadFile('https://lumora.example.com/task.doc', 'task.doc');
      expect(file && [file.fullpath, file.url]).toEqual([
        '/DATA/pdf/task.doc',
        FILE_SERVING_MARKER + '/DATA/pdf/task.doc',
      ]);
      // A new object reads the file back from the store, which proves the write. The two
      // characters take six bytes in UTF-8, so they survive only if the Base64 step works on
      // bytes.
      const blob = file && (await new LocalFile('task.doc').getBlob());
      expect(blob && (await readText(blob))).toBe('作业');
    });

    it.each([
      ['a refusal', async () => new Response('', { status: 404 })],
      ['no connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ])('answers false on %s', async (_case, answer) => {
      vi.stubGlobal('fetch', vi.fn(answer));
      // A 404 still resolves and is caught by the `ok` check, whereas a lost connection rejects
      // and ends in the catch. Both leave before the write, so the folder stays empty.
      expect(await LocalFile.downloadFile('https://lumora.example.com/task.doc', 'task.doc')).toBe(false);
      expect(await LocalFile.listFiles()).toEqual([]);
    });
  });
});
