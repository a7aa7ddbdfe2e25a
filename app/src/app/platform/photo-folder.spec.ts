/*
 * Stores small byte arrays as camera pictures and reads them back through `PhotoFile`, on a fake
 * IndexedDB. The tests fix two rules: a picture's name comes from the digest of its bytes, and its
 * thumbnail's name comes from the picture's name. The folder is initialised before each storing
 * test and removed after it, so the listing holds only that test's files.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { IDBKeyRange as FakeKeyRange, indexedDB as fakeIndexedDB } from 'fake-indexeddb';
import SparkMD5 from 'spark-md5';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FILE_SERVING_MARKER } from '../core/files/file-serving';
import { PhotoFile } from '../core/files/photo-file';
import { storeCameraPicture, thumbnailName } from './photo-folder';

// The Filesystem web layer keeps its folders in IndexedDB, which jsdom lacks.
Object.assign(globalThis, { indexedDB: fakeIndexedDB, IDBKeyRange: FakeKeyRange });
Object.assign(window, { indexedDB: fakeIndexedDB, IDBKeyRange: FakeKeyRange });

const SHOT = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
const PREVIEW = new Uint8Array([0xff, 0xd8, 9, 0xff, 0xd9]);

/**
 * Gives a plain number array, which can be compared with a spread `Uint8Array`. Only `onload` is
 * handled, so a failed read would show up as a test timeout.
 */
const readBytes = (blob: Blob) =>
  new Promise<number[]>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve([...new Uint8Array(reader.result as ArrayBuffer)]);
    reader.readAsArrayBuffer(blob);
  });

describe('thumbnailName', () => {
  // Only the part after the last dot is replaced, so "page.v2.jpeg" keeps "page.v2"; the thumbnail
  // ends in .jpg whatever the picture's type.
  it.each([
    ['shot.jpg', 'shot_thumbnail.jpg'],
    ['9f2c.png', '9f2c_thumbnail.jpg'],
    ['page.v2.jpeg', 'page.v2_thumbnail.jpg'],
    ['noext', 'noext_thumbnail.jpg'],
  ])('names the thumbnail of %s %s', (name, thumbnail) => {
    expect(thumbnailName(name)).toBe(thumbnail);
  });
});

describe('storeCameraPicture', () => {
  beforeEach(() => PhotoFile.init());

  afterEach(() => Filesystem.rmdir({ directory: Directory.Data, path: 'photo', recursive: true }).catch(() => 0));

  it('answers a camera result whose picture and thumbnail can be read back from the photo folder', async () => {
    const result = await storeCameraPicture({ bytes: SHOT, width: 1024, height: 768 }, '.jpg', {
      bytes: PREVIEW,
      width: 200,
      height: 150,
    });
    // Computed here from the bytes alone, so a change of the naming scheme fails the test.
    const name = SparkMD5.ArrayBuffer.hash(SHOT.slice().buffer);
    expect(result).toEqual({
      path: '/DATA/photo/',
      filename: name + '.jpg',
      size: SHOT.length,
      width: 1024,
      height: 768,
      thumbnail: name + '_thumbnail.jpg',
    });
    const picture = PhotoFile.fromCamera(result);
    const blob = await picture.getBlob();
    // A missing file gives a falsy `blob`, which fails the comparison instead of throwing inside
    // `readBytes`.
    expect(blob && [blob.type, await readBytes(blob)]).toEqual(['image/jpeg', [...SHOT]]);
    const preview = await new PhotoFile(result.thumbnail).getBlob();
    expect(preview && (await readBytes(preview))).toEqual([...PREVIEW]);
    expect(PhotoFile.resolveURL(result.thumbnail)).toBe(`${FILE_SERVING_MARKER}/DATA/photo/${name}_thumbnail.jpg`);
  });

  it('keeps one file for the same content and a new one for other content', async () => {
    const thumbnail = { bytes: PREVIEW, width: 2, height: 2 };
    const first = await storeCameraPicture({ bytes: SHOT, width: 4, height: 4 }, '.png', thumbnail);
    const again = await storeCameraPicture({ bytes: SHOT, width: 4, height: 4 }, '.png', thumbnail);
    // `subarray(1)` shares the buffer of `SHOT`. Hashing that buffer directly would cover all nine
    // bytes and repeat the first name; the `slice()` in `storeCameraPicture` limits the digest to
    // the eight bytes in view.
    const other = await storeCameraPicture({ bytes: SHOT.subarray(1), width: 4, height: 4 }, '.png', thumbnail);
    expect(again.filename).toBe(first.filename);
    expect(other.filename).not.toBe(first.filename);
    const names = (await PhotoFile.listFiles()).map((entry) => entry.filename).sort();
    // Three calls leave four files: the second call reused both names of the first, while the same
    // preview is stored again under the other picture's name.
    expect(names).toEqual([first.filename, first.thumbnail, other.filename, other.thumbnail].sort());
  });
});
