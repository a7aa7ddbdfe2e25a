/*
 * Checks how shared content becomes a question: from the clipboard onto the share cart, or from a
 * shared text straight into an editor. The server's reply, the clipboard and the browser's
 * permission answer are all replaced, so each test sets them and then calls the service. Links,
 * the cart and the choice of editor still run through the real code. The last block leaves the
 * intake out and checks that UserService restores a stored cart.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ErrorService } from '../capture/error.service';
import { GlobalService } from '../core/global.service';
import { StoreService } from '../core/store.service';
import { UserService } from '../core/user.service';
import { MemoryStore } from '../testing/memory-store';
import { screenTestProviders } from '../testing/screen-test-providers';
import { ExamService } from '../exams/exam.service';
import { ShareIntakeService } from './share-intake.service';

/**
 * Its host has to be among the service's `watchedHosts`, otherwise the clipboard tests would end
 * before the server is asked.
 */
const LINK = 'https://www.zybang.com/question/42.html';

describe('ShareIntakeService', () => {
  let store: MemoryStore;
  let intake: ShareIntakeService;
  let fetchUrl: MockInstance<GlobalService['fetchUrl']>;
  let clipboard: string;
  let query: ReturnType<typeof vi.fn<() => Promise<PermissionStatus>>>;

  beforeEach(() => {
    store = new MemoryStore();
    TestBed.configureTestingModule({ providers: screenTestProviders(store) });
    intake = TestBed.inject(ShareIntakeService);
    fetchUrl = vi.spyOn(TestBed.inject(GlobalService), 'fetchUrl').mockResolvedValue({ body: '<p>题目</p>' });
    clipboard = '';
    // Reading and writing share the `clipboard` variable, so a test can both place a copy and see
    // whether the service emptied it.
    intake.clipboard = {
      read: vi.fn(async () => ({ type: 'text/plain', value: clipboard })),
      write: vi.fn(async ({ string }) => void (clipboard = string ?? '')),
    };
    // jsdom has no permissions; the browser's answer for the clipboard.
    query = vi.fn(async () => ({ state: 'granted' }) as PermissionStatus);
    // Configurable, because the property is defined anew before each test and a fixed one would
    // throw the second time. Restoring the mocks does not remove it.
    Object.defineProperty(navigator, 'permissions', { value: { query }, configurable: true });
  });
  afterEach(() => vi.restoreAllMocks());

  it('takes a copied watched link once, empties the clipboard, and keeps the cart in the store', async () => {
    clipboard = `看看 ${LINK}`;
    await intake.handleShareClipboard();
    // The same text is copied again after the first call emptied the clipboard. The cart already
    // holds an item with that `url`, the whole copied text, so the server is not asked again, yet
    // the clipboard is emptied once more.
    clipboard = `看看 ${LINK}`;
    await intake.handleShareClipboard();
    const user = TestBed.inject(UserService);
    expect(user.shareCart).toEqual([{ body: '<p>题目</p>', url: `看看 ${LINK}` }]);
    expect(fetchUrl).toHaveBeenCalledTimes(1);
    expect(clipboard).toBe('');
    expect(await store.get('shareCart')).toEqual(user.shareCart);
  });

  // The last column says whether the copy survives. An unwatched link returns before the clipboard
  // is written; a watched one is taken, and the clipboard is emptied even when the server's reply
  // is no question.
  it.each([
    ['an unwatched link', 'https://example.org/q/1', { body: '<p>题目</p>' }, true],
    ['content the server cannot use', LINK, { status: 0, msg: '分享数据不支持' }, false],
  ])('adds nothing for %s', async (_case, copied, reply, untouched) => {
    fetchUrl.mockResolvedValue(reply);
    clipboard = copied;
    await intake.handleShareClipboard();
    expect(TestBed.inject(UserService).shareCart).toEqual([]);
    expect(clipboard === copied).toBe(untouched);
  });

  describe('a text shared into the app', () => {
    let addError: MockInstance<ErrorService['addError']>;
    let addExam: MockInstance<ExamService['addExam']>;
    let info: MockInstance<GlobalService['info']>;
    beforeEach(() => {
      addError = vi.spyOn(TestBed.inject(ErrorService), 'addError').mockResolvedValue(false);
      addExam = vi.spyOn(TestBed.inject(ExamService), 'addExam').mockResolvedValue(false);
      info = vi.spyOn(TestBed.inject(GlobalService), 'info').mockResolvedValue(undefined as never);
    });

    // The spies are wrapped in functions because the table is built before `beforeEach` has
    // created them.
    it.each([
      ['in the mistake entry for a pupil', '1', () => addError, () => addExam],
      ['in the question bank’s item editor for a school user', '2', () => addExam, () => addError],
    ])('opens its question at once %s', async (_case, productid, opened, untouched) => {
      TestBed.inject(UserService).productid = productid;
      await intake.handleShareData(`看看这道题 ${LINK}`);
      // `handleShareData` does not wait for the editor, and the school user's way first loads the
      // exam service, so the call may come after the promise has settled.
      await vi.waitFor(() => expect(opened()).toHaveBeenCalledWith(expect.objectContaining({ body: '<p>题目</p>' })));
      expect(untouched()).not.toHaveBeenCalled();
      expect((fetchUrl.mock.calls[0][1] as FormData).get('share')).toBe(`看看这道题 ${LINK}`);
    });

    // Empty text returns before the server is asked, so its null reply is never used and the user
    // is told nothing; an unusable reply leads to one message.
    it.each([
      ['an empty text', '', null, false],
      ['content the server cannot use', LINK, { status: 0, msg: '分享数据不支持' }, true],
    ])('opens nothing for %s', async (_case, text, reply, told) => {
      fetchUrl.mockResolvedValue(reply);
      await intake.handleShareData(text);
      expect(addError).not.toHaveBeenCalled();
      expect(addExam).not.toHaveBeenCalled();
      expect(info.mock.calls.map(([message]) => message)).toEqual(told ? ['分享数据不支持'] : []);
    });
  });

  it('reads nothing while the browser has not granted the clipboard', async () => {
    // Only "granted" lets the service go on to read, so "prompt" stops it just as a refusal would.
    query.mockResolvedValue({ state: 'prompt' } as PermissionStatus);
    clipboard = LINK;
    await intake.handleShareClipboard();
    expect(intake.clipboard.read).not.toHaveBeenCalled();
  });
});

describe('the stored share cart', () => {
  it('comes back at start', async () => {
    const store = new MemoryStore();
    // The cart is stored before UserService is created, and `ready` is awaited before looking, so
    // the compared value comes from the store.
    await store.set('shareCart', [{ body: '<p>题目</p>', url: LINK }]);
    TestBed.configureTestingModule({ providers: [{ provide: StoreService, useValue: store }] });
    const user = TestBed.inject(UserService);
    await user.ready;
    expect(user.shareCart).toEqual([{ body: '<p>题目</p>', url: LINK }]);
  });
});
