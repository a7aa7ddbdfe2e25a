/*
 * Runs PhotoFile against the Filesystem plugin's web layer on an in-memory IndexedDB, so writes
 * and reads really pass through a photo folder. The cases follow a picture from data address or
 * raw bytes to its fields, then to a Blob, and finally to a file named by its content. That folder
 * is shared state: it is made before each test and removed after it. Since tryToFile does not wait
 * for its write, a test that looks into the folder directly has to await LocalFile.settled first.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { md5Hex } from '@lumora/protocol';
import { IDBKeyRange as FakeKeyRange, indexedDB as fakeIndexedDB } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FILE_SERVING_MARKER } from './file-serving';
import { LocalFile } from './local-file';
import { PhotoFile } from './photo-file';

// The Filesystem web layer keeps its folders in IndexedDB, which jsdom lacks.
Object.assign(globalThis, { indexedDB: fakeIndexedDB, IDBKeyRange: FakeKeyRange });
Object.assign(window, { indexedDB: fakeIndexedDB, IDBKeyRange: FakeKeyRange });

/** "hello" as Base64, and its digest as bytes. */
const HELLO = 'aGVsbG8=';
const HELLO_MD5 = '5d41402abc4b2a76b9719d911017c592';
const PICTURE = `data:image/png;base64,${HELLO}`;

/**
 * Spreads the buffer into a plain number array, so that toEqual can compare it with a literal list
 * of bytes.
 */
const readBytes = (blob: Blob) =>
  new Promise<number[]>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve([...new Uint8Array(reader.result as ArrayBuffer)]);
    reader.readAsArrayBuffer(blob);
  });

describe('PhotoFile', () => {
  beforeEach(() => PhotoFile.init());

  // Recursive because a test may leave pictures in the folder; a failed removal is swallowed so
  // that it does not fail the test.
  afterEach(() => Filesystem.rmdir({ directory: Directory.Data, path: 'photo', recursive: true }).catch(() => 0));

  describe('setBase64', () => {
    // Type and extension are set before the content is looked at, so a missing comma or broken
    // Base64 still leaves "image/jpeg" or ".gif" behind. Without ";" or ":" the method returns
    // earlier and the defaults stay. An empty type becomes image/png, yet fullpath keeps the
    // address as it was given.
    it.each([
      ['a PNG picture', PICTURE, 'image/png', '.png', HELLO_MD5, PICTURE],
      ['no type', `data:;base64,${HELLO}`, 'image/png', '.png', HELLO_MD5, `data:;base64,${HELLO}`],
      ['no content', 'data:image/jpeg;base64', 'image/jpeg', '.jpeg', '', ''],
      ['broken Base64', 'data:image/gif;base64,@@', 'image/gif', '.gif', '', ''],
      ['no ";"', `data:image/png,${HELLO}`, 'application/octet-stream', '', '', ''],
      ['no ":"', `image/png;base64,${HELLO}`, 'application/octet-stream', '', '', ''],
    ])('takes apart an address with %s', (_case, address, mime, ext, md5, fullpath) => {
      const picture = new PhotoFile();
      picture.setBase64(address);
      expect([picture.mime, picture.ext, picture.md5, picture.fullpath]).toEqual([mime, ext, md5, fullpath]);
    });

    it('names a data picture by the digest of its bytes and displays the address itself', () => {
      const picture = new PhotoFile(PICTURE);
      // The size counts the 5 decoded bytes, not the 8 characters of Base64.
      expect([picture.uniqueName, picture.url, picture.fileName, picture.path, picture.size]).toEqual([
        HELLO_MD5 + '.png',
        PICTURE,
        '',
        '',
        5,
      ]);
    });

    it('leaves a malformed address without content', async () => {
      expect(await new PhotoFile('data:image/png;base64').getBlob()).toBe(false);
    });
  });

  it('setBytes makes a data picture of the bytes', () => {
    const picture = new PhotoFile();
    // The bytes spell "hello". The extension is cut from the MIME type, so image/jpeg gives
    // ".jpeg", not ".jpg".
    picture.setBytes(new Uint8Array([104, 101, 108, 108, 111]), 'image/jpeg');
    expect([picture.url, picture.ext, picture.md5]).toEqual([`data:image/jpeg;base64,${HELLO}`, '.jpeg', HELLO_MD5]);
  });

  describe('getBlob', () => {
    it('answers the bytes of a data picture typed with its MIME type', async () => {
      const blob = await new PhotoFile(PICTURE).getBlob();
      expect(blob && [blob.type, await readBytes(blob)]).toEqual(['image/png', [104, 101, 108, 108, 111]]);
    });

    it('gives the same picture read back from its file the digest of the Base64 text', async () => {
      const picture = new PhotoFile(PICTURE);
      expect(picture.tryToFile()).toBe(true);
      const readBack = new PhotoFile(picture.fullpath);
      const blob = await readBack.getBlob();
      // A picture read from its file is hashed over the 8 characters "aGVsbG8=", not over the 5
      // bytes they stand for. The same picture thus has two digests, depending on where it was
      // loaded from.
      expect(readBack.md5).toBe(md5Hex(HELLO));
      expect(readBack.md5).not.toBe(HELLO_MD5);
      expect(blob && [blob.type, await readBytes(blob)]).toEqual(['image/png', [104, 101, 108, 108, 111]]);
    });
  });

  describe('tryToFile', () => {
    it('moves a data picture into the photo folder under its content name without waiting', async () => {
      const picture = new PhotoFile(PICTURE);
      expect(picture.tryToFile()).toBe(true);
      expect([picture.fullpath, picture.url]).toEqual([
        `/DATA/photo/${HELLO_MD5}.png`,
        `${FILE_SERVING_MARKER}/DATA/photo/${HELLO_MD5}.png`,
      ]);
      // Filesystem is called directly below and knows nothing of the pending write.
      await LocalFile.settled();
      const { data } = await Filesystem.readFile({ directory: Directory.Data, path: `photo/${HELLO_MD5}.png` });
      expect(data).toBe(HELLO);
      expect((await PhotoFile.listFiles()).map((entry) => entry.filename)).toEqual([`${HELLO_MD5}.png`]);
    });

    it('leaves a picture that is already a file alone', () => {
      // Without Base64 in memory there is nothing to write, so tryToFile answers true at once.
      const picture = new PhotoFile('/DATA/photo/a.png');
      expect(picture.tryToFile()).toBe(true);
      expect(picture.fullpath).toBe('/DATA/photo/a.png');
    });
  });

  it('fromCamera takes over a picture of the camera plugin', () => {
    const picture = PhotoFile.fromCamera({
      path: '/DATA/photo/',
      filename: 'shot.jpg',
      size: 2048,
      width: 800,
      height: 600,
      thumbnail: 'shot_thumbnail.jpg',
    });
    expect(picture).toBeInstanceOf(PhotoFile);
    // The camera result carries no MIME type; image/jpeg follows from the extension ".jpg". Path
    // and file name are joined as they are, so the path must end with "/".
    expect([picture.fullpath, picture.mime, picture.size, picture.width, picture.height, picture.thumbnail]).toEqual([
      '/DATA/photo/shot.jpg',
      'image/jpeg',
      2048,
      800,
      600,
      'shot_thumbnail.jpg',
    ]);
    // uploadPhoto sends the file under this form field name.
    expect(picture.formName).toBe('pic');
    expect(new LocalFile().formName).toBe('file');
  });
});
