/*
 * Runs the share list page's class on an in-memory store, with navigation, closing and event
 * publishing replaced by spies. The tests start from a saved cart of two questions, call the
 * page's methods directly and look at the cart both in `UserService` and in the store, so a change
 * that reaches only one of them is noticed.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { EventsService } from '../../core/events.service';
import { GlobalService } from '../../core/global.service';
import { ModalController } from '../../core/ionic/overlay-controllers';
import { UserService } from '../../core/user.service';
import { MemoryStore } from '../../testing/memory-store';
import { screenTestProviders } from '../../testing/screen-test-providers';
import { ShareListPage } from './share-list.page';

const FIRST = { body: '<p>第一题</p>', answer: '<p>1</p>', searchid: 'tiku:1', url: 'https://a.example/q/1' };
const SECOND = { body: '<p>第二题</p>', answer: '', searchid: 'share:ab', url: 'https://b.example/q/2' };

describe('ShareListPage', () => {
  let store: MemoryStore;
  let user: UserService;
  let navigate: MockInstance<NavController['navigateForward']>;
  let dismiss: MockInstance<ModalController['dismiss']>;
  let published: string[];

  beforeEach(async () => {
    store = new MemoryStore();
    TestBed.configureTestingModule({ providers: screenTestProviders(store, provideRouter([])) });
    user = TestBed.inject(UserService);
    // The cart has to be filled before a page is created, because `itemList` is copied from it
    // once, at construction.
    await user.setShareCart([FIRST, SECOND]);
    navigate = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
    dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true);
    published = [];
    // Event names are only recorded; no subscriber runs.
    vi.spyOn(TestBed.inject(EventsService), 'publish').mockImplementation((name: string) => void published.push(name));
  });
  afterEach(() => vi.restoreAllMocks());

  const page = () => TestBed.createComponent(ShareListPage).componentInstance;
  // The page reads `router.url` at the moment of the tap, so replacing the getter is enough to
  // place it on a route.
  const onPage = (url: string) => vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue(url);

  it('lists the cart, each item ticked', () => {
    const list = page();
    expect(list.itemList.map((item) => [item.url, item.checked])).toEqual([
      [FIRST.url, true],
      [SECOND.url, true],
    ]);
    expect(list.itemChecked).toBe(2);
  });

  // The product picks the target and the current path decides how it is reached. '/errors?data=x'
  // is cut at '?' and equals '/errors', so an event suffices; a pupil on '/exams' is not on the
  // target and is sent to '/errors'.
  it.each([
    ['a pupil on home', '1', '/home/v1', { navigate: '/errors', publish: null }],
    ['a school user on home', '2', '/home/v1', { navigate: '/exams', publish: null }],
    ['a pupil on the mistake list', '1', '/errors?data=x', { navigate: null, publish: 'errors:share' }],
    ['a school user on the question bank', '2', '/exams', { navigate: null, publish: 'exams:share' }],
    ['a pupil on the question bank', '1', '/exams', { navigate: '/errors', publish: null }],
  ])('hands the tapped question over for %s', async (_case, productid, url, expected) => {
    user.productid = productid;
    onPage(url);
    const list = page();
    await list.addShare(1, list.itemList[1]);
    // The tick is taken off before storing; a leftover `checked` would fail this comparison.
    expect(await store.get('shareData')).toEqual(SECOND);
    expect(navigate.mock.calls).toEqual(
      expected.navigate ? [[expected.navigate, { queryParams: { mode: 'share' } }]] : [],
    );
    expect(published).toEqual(expected.publish ? [expected.publish] : []);
    expect(dismiss).toHaveBeenCalledOnce();
    expect(user.shareCart).toEqual([FIRST]);
    expect(await store.get('shareCart')).toEqual([FIRST]);
  });

  it('hands over one question for a double tap', async () => {
    user.productid = '1';
    onPage('/home/v1');
    const list = page();
    // Both calls start before either settles. The first sets `handing` ahead of its first await,
    // so the second returns at once; without the flag the page would navigate twice, and the
    // second removal at position 0 could take SECOND as well.
    await Promise.all([list.addShare(0, list.itemList[0]), list.addShare(0, list.itemList[0])]);
    expect(navigate).toHaveBeenCalledOnce();
    expect(user.shareCart).toEqual([SECOND]);
  });

  it('asks once for a double tap on the trash button', async () => {
    const confirm = vi.spyOn(TestBed.inject(GlobalService), 'confirm').mockResolvedValue(true);
    const list = page();
    // The second call comes while the first still waits for the answer, and `actsOnce` on `clear`
    // is what stops it.
    await Promise.all([list.clear(), list.clear()]);
    expect(confirm).toHaveBeenCalledOnce();
  });

  it.each([
    ['keeps the cart when the clearing is declined', false, [FIRST, SECOND], 0],
    ['empties the cart and closes when the clearing is confirmed', true, [], 1],
  ])('%s', async (_case, consent, cart, closed) => {
    const confirm = vi.spyOn(TestBed.inject(GlobalService), 'confirm').mockResolvedValue(consent);
    const list = page();
    await list.clear();
    expect(confirm).toHaveBeenCalledWith('清空列表', '是否确定清空分享列表?');
    expect(user.shareCart).toEqual(cart);
    expect(await store.get('shareCart')).toEqual(cart);
    expect(dismiss).toHaveBeenCalledTimes(closed);
  });
});
