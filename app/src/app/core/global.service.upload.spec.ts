/*
 * Drives the service's upload methods against a mocked HTTP backend, with the photo files kept by
 * the Filesystem web layer. A test of `uploadPhotos` or `uploadPhoto` starts the call without
 * awaiting it, answers the requests in the order they are sent, and awaits the reply last. For
 * `uploadPhotos` that order is the signature, one bucket post for each readable file, then the
 * action with the list of stored files. A polling helper bridges the file reads between requests,
 * and a fake controller keeps the indicators for inspection.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { LoadingController } from './ionic/overlay-controllers';
import { md5Hex, type OssSignature } from '@lumora/protocol';
import { IDBKeyRange as FakeKeyRange, indexedDB as fakeIndexedDB } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalFile } from './files/local-file';
import { PhotoFile } from './files/photo-file';
import { GlobalService } from './global.service';
import { globalServiceProviders } from '../testing/global-service-providers';

// The Filesystem web layer keeps its folders in IndexedDB, which jsdom lacks.
Object.assign(globalThis, { indexedDB: fakeIndexedDB, IDBKeyRange: FakeKeyRange });
Object.assign(window, { indexedDB: fakeIndexedDB, IDBKeyRange: FakeKeyRange });

/** A loading indicator that remembers every text it showed. */
class FakeLoading {
  readonly shown: string[] = [];
  dismissed = false;
  /**
   * The creation text counts as the first one shown, so `shown[0]` is what the user sees before
   * any progress.
   */
  constructor(message: string) {
    this.shown.push(message);
  }
  /**
   * Assigning appends instead of replacing, so a test can compare the whole sequence of texts
   * afterwards.
   */
  set message(text: string) {
    this.shown.push(text);
  }
  async present() {}
  async dismiss() {
    this.dismissed = true;
    return true;
  }
}

class FakeLoadingController {
  readonly made: FakeLoading[] = [];
  async create(options: { message: string }) {
    const indicator = new FakeLoading(options.message);
    this.made.push(indicator);
    return indicator;
  }
}

const SIGNATURE: OssSignature = {
  url: 'https://bucket.oss.example.com',
  policy: 'eyJleHBpcmF0aW9uIjoiMjAyNi0xMi0yM1QwNjowMDowMFoifQ==',
  OSSAccessKeyId: 'LTAI-demo',
  signature: 'c2lnbmVk',
  dir: 'u7/',
};

/** A picture of the photo folder named by the digest of its bytes, as the entry page leaves them. */
function storedPicture(text: string): PhotoFile {
  // Different texts give different bytes and so different content names, which lets a test tell
  // the uploads apart.
  const picture = new PhotoFile();
  picture.setBytes(new TextEncoder().encode(text), 'image/png');
  picture.tryToFile();
  return picture;
}

/**
 * Lists the form's entries in the order they were appended, with a file reduced to its name.
 * Comparisons therefore check field order and file name, but not the file's bytes.
 */
const formEntries = (request: TestRequest) =>
  [...(request.request.body as FormData).entries()].map(([name, value]) =>
    typeof value === 'string' ? [name, value] : [name, (value as File).name],
  );

describe('GlobalService uploads', () => {
  let global: GlobalService;
  let http: HttpTestingController;
  let loadings: FakeLoadingController;

  /** The requests of one kind once the service has sent one; the file store answers between them. */
  async function pending(match: (url: string) => boolean): Promise<TestRequest[]> {
    // `http.match` takes the requests it returns off the open list, so each is handed out once and
    // must be flushed by the caller. The zero timeout yields a full turn of the event loop, which
    // the IndexedDB work needs to proceed.
    for (let turn = 0; turn < 200; turn++) {
      const found = http.match((request) => match(request.urlWithParams));
      if (found.length) return found;
      await new Promise((resolve) => setTimeout(resolve));
    }
    return [];
  }

  // This matches by prefix: "&a=photos" would also accept a longer action name starting with
  // "photos".
  const isAction = (action: string) => (url: string) => url.includes(`&a=${action}`);
  const isBucket = (url: string) => url === SIGNATURE.url;

  beforeEach(async () => {
    loadings = new FakeLoadingController();
    TestBed.configureTestingModule({
      providers: globalServiceProviders({ provide: LoadingController, useValue: loadings }),
    });
    // The module has to be configured before the first `inject`, which fixes its providers; the
    // fake controller could not be put in afterwards.
    global = TestBed.inject(GlobalService);
    http = TestBed.inject(HttpTestingController);
    await PhotoFile.init();
  });

  afterEach(async () => {
    // Fails the test when a request is still open, so an upload that should not have been sent is
    // noticed even where no line looks for it.
    http.verify();
    // Empties the photo folder for the next test; the catch keeps a failed removal, such as of a
    // folder that was never made, from failing this one.
    await Filesystem.rmdir({ directory: Directory.Data, path: 'photo', recursive: true }).catch(() => 0);
  });

  describe('uploadPhotos', () => {
    it('stores the files one after another with the progress, then posts the fields and the list', async () => {
      const pictures = ['题干', '答案', '错题重现'].map(storedPicture);
      // Awaiting here would hang: the promise settles only after the save request below is
      // flushed.
      const reply = global.uploadPhotos('adderror', pictures, { u: 'demo', grade: 21, keywords: ['分数'] }, 'text');
      (await pending(isAction('ossUploadSign')))[0].flush(JSON.stringify(SIGNATURE));
      const indicator = loadings.made[0];
      for (const picture of pictures) {
        const uploads = await pending(isBucket);
        // Exactly one bucket request is open at a time; the next picture follows only after this
        // one is flushed.
        expect(uploads).toHaveLength(1);
        expect(formEntries(uploads[0])).toEqual([
          ['name', picture.uniqueName],
          ['policy', SIGNATURE.policy],
          ['OSSAccessKeyId', SIGNATURE.OSSAccessKeyId],
          ['success_action_status', '200'],
          ['signature', SIGNATURE.signature],
          ['key', 'u7/' + picture.uniqueName],
          ['file', picture.uniqueName],
        ]);
        uploads[0].flush('');
      }
      const [save] = await pending(isAction('adderror'));
      // The creation text comes first, then one text per finished file, rounded: 1 of 3 is 33%, 2
      // of 3 is 67%, 3 of 3 is 100%.
      expect(indicator.shown).toEqual([
        '正在上传...',
        '正在上传。已完成 33%',
        '正在上传。已完成 67%',
        '正在上传。已完成 100%',
      ]);
      expect(save.request.method).toBe('POST');
      // `dest` is the bare content name, while the bucket key above has the signature's `dir` in
      // front ("u7/").
      const oss = pictures.map((picture) => ({ src: picture.fileName, dest: picture.uniqueName }));
      // Form values are strings: the number 21 arrives as "21", the array as JSON. The list of
      // stored files comes after the caller's fields.
      expect(formEntries(save)).toEqual([
        ['u', 'demo'],
        ['grade', '21'],
        ['keywords', '["分数"]'],
        ['oss', JSON.stringify(oss)],
      ]);
      expect(indicator.dismissed).toBe(false);
      save.flush('OK');
      expect(await reply).toBe('OK');
      expect(indicator.dismissed).toBe(true);
    });

    it('leaves a file the store refused or that cannot be read out of the list and goes on', async () => {
      const [first, third] = [storedPicture('题干'), storedPicture('答案')];
      // The second file has no content to read, so it causes no bucket request; the second bucket
      // post answered below, with 403, belongs to the third file.
      const reply = global.uploadPhotos('photos', [first, new PhotoFile('missing.png'), third], {}, 'text');
      (await pending(isAction('ossUploadSign')))[0].flush(JSON.stringify(SIGNATURE));
      (await pending(isBucket))[0].flush('');
      (await pending(isBucket))[0].flush('AccessDenied', { status: 403, statusText: 'Forbidden' });
      const [save] = await pending(isAction('photos'));
      expect(formEntries(save)).toEqual([['oss', JSON.stringify([{ src: first.fileName, dest: first.uniqueName }])]]);
      // Progress counts files dealt with, not files stored: it reaches 100% although only the
      // first is in the list.
      expect(loadings.made[0].shown.slice(1)).toEqual([
        '正在上传。已完成 33%',
        '正在上传。已完成 67%',
        '正在上传。已完成 100%',
      ]);
      save.flush('OK');
      expect(await reply).toBe('OK');
    });

    it.each([
      ['no file', [] as string[], JSON.stringify(SIGNATURE)],
      ['no usable signature', ['题干'], JSON.stringify({ status: 0, msg: '请先登录' })],
    ])('still posts the list "[]" with %s', async (_case, texts, signatureReply) => {
      // Without the 'text' argument the reply is parsed as JSON, hence the object expected below
      // instead of a string.
      const reply = global.uploadPhotos('tasks', texts.map(storedPicture), { taskid: 3 });
      // The signature is requested even for an empty list. In the second case its reply has no
      // bucket address, and the next request is already the save.
      (await pending(isAction('ossUploadSign')))[0].flush(signatureReply);
      const [save] = await pending(isAction('tasks'));
      expect(formEntries(save)).toEqual([
        ['taskid', '3'],
        ['oss', '[]'],
      ]);
      save.flush(JSON.stringify({ status: 1 }));
      expect(await reply).toEqual({ status: 1 });
      expect(loadings.made[0].dismissed).toBe(true);
    });

    it('dismisses the indicator when the final request fails', async () => {
      const reply = global.uploadPhotos('adderror', [], {}, 'text');
      (await pending(isAction('ossUploadSign')))[0].flush(JSON.stringify(SIGNATURE));
      (await pending(isAction('adderror')))[0].flush('', { status: 502, statusText: 'Bad Gateway' });
      // A failed request resolves to false instead of rejecting, so callers have to test the
      // value.
      expect(await reply).toBe(false);
      expect(loadings.made[0].dismissed).toBe(true);
    });
  });

  describe('uploadPhoto', () => {
    it('posts the fields, then the picture under its form name and content name', async () => {
      const picture = new PhotoFile();
      picture.setBytes(new TextEncoder().encode('paper'), 'image/jpeg');
      // Only the last part of the path, "paper_clean", is the action looked for in the address.
      const reply = global.uploadPhoto('search/paper_clean', picture, { subject: '数学' });
      const [request] = await pending(isAction('paper_clean'));
      expect(formEntries(request)).toEqual([
        ['subject', '数学'],
        ['pic', picture.uniqueName],
      ]);
      // The extension follows the type "image/jpeg", hence ".jpeg" and not ".jpg".
      expect(picture.uniqueName).toBe(md5Hex('paper') + '.jpeg');
      request.flush(JSON.stringify({ status: 1 }));
      expect(await reply).toEqual({ status: 1 });
    });

    it('sends a file that cannot be read without it', async () => {
      const reply = global.uploadPhoto('upload', new LocalFile('missing.pdf'), { id: 1 }, 'text');
      const [request] = await pending(isAction('upload'));
      // The file entry is absent altogether, not sent empty.
      expect(formEntries(request)).toEqual([['id', '1']]);
      request.flush('OK');
      expect(await reply).toBe('OK');
    });
  });

  it('uploadOSS answers false without a request for a file that cannot be read', async () => {
    // Nothing is flushed here; the check after each test proves that no request went out.
    expect(await global.uploadOSS(new LocalFile('missing.pdf'), SIGNATURE)).toBe(false);
  });
});
