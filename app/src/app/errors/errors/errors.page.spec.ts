/*
 * Runs the mistake list with its real child components against a small fake server, and checks
 * paging, custom queries, counts, deletion, printing and saving. `beforeEach` prepares the user,
 * the textbooks and a simulated viewport; `open` then creates the page and waits for its first
 * page of rows. After that a test scrolls with `scrollToEnd`, answers a modal through a stub or
 * changes the server's totals, and reads the requests, the rows and the footer. The spies on the
 * viewport's prototype and on the global service last for one test only.
 */
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { provideHttpClient } from '@angular/common/http';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { ModalController } from '../../core/ionic/overlay-controllers';
import { provideIonic } from '../../core/ionic/provide-ionic';
import type { Book } from '@lumora/protocol';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ErrorService } from '../../capture/error.service';
import { EventsService } from '../../core/events.service';
import { GlobalService } from '../../core/global.service';
import type { PrintCartItem } from '../../core/models/print-cart-item';
import { StoreService } from '../../core/store.service';
import { UserService } from '../../core/user.service';
import { togglePrintItem } from '../../shell/print-cart';
import { MemoryStore } from '../../testing/memory-store';
import type { QueryResult } from '../error-query/query-result';
import type { MistakeItem } from '../mistake-item';
import { ErrorsPage } from './errors.page';

const book = (subject: string, id: string, sum: number): Book => ({
  id,
  subject,
  title: subject + '课本',
  sum,
  remind: 0,
  chapter: [],
  levels: {},
  times: {},
  updated: '2026-12-01',
});

/**
 * Ids run upwards from `from`, so a test can tell from the ids alone which page a row came from.
 */
const mistakes = (from: number, count: number, subject = '数学'): MistakeItem[] =>
  Array.from({ length: count }, (_, i) => ({
    id: String(from + i),
    resid: String(from + i),
    subject,
    body: `<p>题 ${from + i}</p>`,
    lastlevel: '0',
    inputtime: '2026-12-01 10:00:00',
  }));

/** A server holding `total` mistakes per subject: the first page with the count, later ones bare. */
const serverOf = (totals: Record<string, number>) => async (path: string, params: object) => {
  // A request without paging fields is served as the first ten.
  const { start = 0, limit = 10, subject } = params as { start?: number; limit?: number; subject: string };
  const total = totals[subject] ?? 0;
  // The last page is cut to what is left: with a total of 25 and `start` 20 it brings the five
  // records 21 to 25. An offset past the end gives an empty list instead of a negative length.
  const items = mistakes(start + 1, Math.max(0, Math.min(Number(limit), total - start)), subject);
  if (path !== 'review') return false;
  // Both shapes of the reply occur this way, so the page must remember the total from the first
  // one while it reads the bare later pages.
  return start === 0 ? { total, items } : items;
};

describe('ErrorsPage', () => {
  // The page loads its query form on first use; loaded once here, no test waits for it on a busy machine.
  beforeAll(() => import('../error-query/error-query.page'));

  let user: UserService;
  let global: GlobalService;
  let fetchUrl: MockInstance<GlobalService['fetchUrl']>;
  let fixture: ComponentFixture<ErrorsPage>;
  let page: ErrorsPage;
  /** How many rows the viewport has rendered: jsdom lays nothing out. */
  let rendered: number;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideIonic({ mode: 'ios', animated: false }),
        provideHttpClient(),
        provideRouter([]),
        { provide: StoreService, useValue: new MemoryStore() },
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap({ data: '数学' }) } } },
      ],
    });
    user = TestBed.inject(UserService);
    global = TestBed.inject(GlobalService);
    await user.ready;
    // These values come back as `u` and `g` in the expected requests.
    Object.assign(user, { username: 'demo', grade: '21', productid: '1' });
    user.subjects = ['英语', '数学'];
    // The sums match the totals most tests give the server, so the page has no difference to
    // correct in the count on opening.
    user.books = [book('英语', '13', 3), book('数学', '12', 25)];
    user.levels = [{ value: '5', text: '已掌握', abb: '优', remind: 30, score: 5 }];
    user.resetRemind();
    vi.spyOn(global, 'loading').mockResolvedValue({ dismiss: async () => true } as HTMLIonLoadingElement);
    rendered = 0;
    // The range is computed at each call from the current `rendered`, so a test moves the view by
    // assigning that variable.
    vi.spyOn(CdkVirtualScrollViewport.prototype, 'getRenderedRange').mockImplementation(() => ({
      start: 0,
      end: rendered,
    }));
    // Going to the top leaves no row rendered until a test scrolls again, which keeps an old
    // position from asking for the next page.
    vi.spyOn(CdkVirtualScrollViewport.prototype, 'scrollToIndex').mockImplementation(() => (rendered = 0));
  });

  // The viewport spies sit on the prototype and would otherwise carry over into the next test.
  afterEach(() => vi.restoreAllMocks());

  async function open(totals: Record<string, number>): Promise<void> {
    fetchUrl = vi.spyOn(global, 'fetchUrl').mockImplementation(serverOf(totals) as GlobalService['fetchUrl']);
    fixture = TestBed.createComponent(ErrorsPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // The first request goes out only after a subject has become current, so stability alone is
    // not enough: wait for the call, then for its reply, then render the rows.
    await vi.waitFor(() => expect(fetchUrl).toHaveBeenCalled());
    await fixture.whenStable();
    fixture.detectChanges();
  }

  const footer = () => fixture.nativeElement.querySelector('.summary').textContent.replace(/\s+/g, ' ').trim();
  /** The query form, as the next modal opened, closes with this result. */
  const formAnswers = (result: QueryResult) =>
    vi.spyOn(TestBed.inject(ModalController), 'create').mockResolvedValue({
      // The role repeats the result's mode because `showQuery` takes the data only when the role
      // is "query".
      present: async () => undefined,
      onDidDismiss: async () => ({ data: result, role: result.mode }),
    } as unknown as HTMLIonModalElement);
  // Ids start at 101 to keep these rows apart from the subject's own list. At most ten records
  // come along, while `total` may promise more for later pages.
  const customResult = (query: Record<string, string | number>, total: number): QueryResult => ({
    mode: 'query',
    data: { total, items: mistakes(101, Math.min(10, total), String(query['subject'])) },
    query,
    book: user.getBook(String(query['subject'])),
  });
  const reviewCalls = () => fetchUrl.mock.calls.filter(([path]) => path === 'review').map(([, params]) => params);
  const scrollToEnd = async () => {
    // Putting the rendered end at the list's length means the last loaded row is in view, the
    // condition under which `loadData` asks for another page.
    rendered = page.errorList.length;
    await page.loadData();
    fixture.detectChanges();
  };

  it('asks for the newest ten of the subject handed in', async () => {
    await open({ 数学: 25 });
    expect(reviewCalls()).toEqual([
      { u: 'demo', g: '21', subject: '数学', bookid: '12', limit: 10, order: 'lastinput desc', start: 0 },
    ]);
    // The row holds display values: '0' has become a text and the time is cut to the day.
    expect(page.errorList[0]).toMatchObject({ resid: '1', lastlevel: '未复习', inputtime: '2026-12-01' });
    expect(footer()).toBe('共 25 题，已显示 10 题');
  });

  it.each([
    [0, { pages: 0, page: 0 }, '共 0 题，已显示 0 题'],
    [10, { pages: 1, page: 1 }, '共 10 题，已显示 10 题'],
  ])('with %i mistakes stands at %j and asks nothing more at the end', async (total, paging, text) => {
    // Ten mistakes fill exactly one page, so the end of the list must not trigger a request for an
    // empty second one.
    await open({ 数学: total });
    await scrollToEnd();
    expect(page.query).toMatchObject({ total, ...paging });
    expect(reviewCalls()).toHaveLength(1);
    expect(footer()).toBe(text);
  });

  it('goes on through a custom query with its filters, and a tab ends it', async () => {
    await open({ 数学: 25, 英语: 3 });
    const query = {
      level: '5',
      limit: 10,
      subject: '数学',
      bookid: '12',
      u: 'demo',
      g: '21',
      order: 'lastinput desc',
      start: 0,
    };
    formAnswers(customResult(query, 25));
    // Clearing drops the recorded calls but keeps the fake server's answers, so the later check
    // sees only the requests from here on.
    fetchUrl.mockClear();
    await page.showQuery();
    fixture.detectChanges();
    expect(footer()).toBe('共 25 题，已显示 10 题');
    // Three scrolls but two requests: 25 results in tens need the offsets 10 and 20, and the third
    // scroll finds the last page already loaded.
    await scrollToEnd();
    await scrollToEnd();
    await scrollToEnd();
    expect(reviewCalls()).toEqual([
      { ...query, start: 10 },
      { ...query, start: 20 },
    ]);
    expect(footer()).toBe('共 25 题，已显示 25 题');

    fetchUrl.mockClear();
    // Choosing a tab replaces the custom query with a fresh one, so the level filter must be gone
    // from the next request.
    page.setSubject({ value: '英语', text: '英语' });
    await vi.waitFor(() => expect(page.errorList).toHaveLength(3));
    expect(reviewCalls()).toEqual([
      { u: 'demo', g: '21', subject: '英语', bookid: '13', limit: 10, order: 'lastinput desc', start: 0 },
    ]);
  });

  it("takes a custom query's subject into the strip, with its textbook for printing and new mistakes", async () => {
    await open({ 数学: 25, 英语: 3 });
    // The result names another subject than the open list. The page has to drop the textbook it
    // remembered, or printing would still send 12 instead of 13.
    formAnswers(customResult({ limit: 10, subject: '英语', bookid: '13', u: 'demo', g: '21', start: 0 }, 3));
    await page.showQuery();
    fixture.detectChanges();
    const root: HTMLElement = fixture.nativeElement;
    expect(root.querySelector('app-subject-tabs .tab.checked')?.textContent).toContain('英语');
    expect(
      ['.add-error', '.add-photo'].map((button) => root.querySelector<HTMLButtonElement>(button)?.disabled),
    ).toEqual([false, false]);
    const sent: unknown[] = [];
    TestBed.inject(EventsService).subscribe('user:print', (item) => sent.push(item));
    page.addPrint(page.errorList[0]);
    expect(sent).toEqual([expect.objectContaining({ subject: '英语', bookid: '13' })]);
  });

  it('pages on through a custom query that came while a page was still loading', async () => {
    await open({ 数学: 25 });
    const server = fetchUrl.getMockImplementation()!;
    // The second page never answers, so the load stays busy for good unless something else ends
    // it.
    fetchUrl.mockImplementation((path, params) =>
      path === 'review' ? new Promise(() => undefined) : server(path, params),
    );
    rendered = page.errorList.length;
    // Not awaited, since this load never finishes and the test would hang.
    void page.loadData();
    const query = { level: '1', limit: 10, subject: '数学', bookid: '12', u: 'demo', g: '21', start: 0 };
    formAnswers(customResult(query, 25));
    await page.showQuery();
    fetchUrl.mockImplementation(server);
    fetchUrl.mockClear();
    await scrollToEnd();
    // Taking over the custom query makes the hanging load stale and clears `busy`. Without that,
    // scrolling would keep waiting, and the offset shows that paging restarts from the query's own
    // first page.
    expect(reviewCalls()).toEqual([{ ...query, start: 10 }]);
  });

  // A bare `false` brings no message, while a refusal shows the server's text once.
  it.each([
    { case: 'no answer', reply: false, notices: [] },
    { case: 'a refusal', reply: { status: 0, msg: '登录已失效，请重新登录' }, notices: [['登录已失效，请重新登录']] },
  ])('asks for a page that brought $case again at the next scroll', async ({ reply, notices }) => {
    await open({ 数学: 25 });
    const info = vi.spyOn(global, 'info').mockResolvedValue({} as HTMLIonToastElement);
    const server = fetchUrl.getMockImplementation()!;
    fetchUrl.mockImplementation(async (path, params) => (path === 'review' ? reply : server(path, params)));
    await scrollToEnd();
    expect(footer()).toBe('共 25 题，已显示 10 题');
    expect(info.mock.calls).toEqual(notices);
    fetchUrl.mockImplementation(server);
    await scrollToEnd();
    await scrollToEnd();
    // Offset 10 appears twice because the failed page did not count as loaded; the scroll after it
    // goes on to 20.
    expect(reviewCalls().map((params) => (params as { start: number }).start)).toEqual([0, 10, 10, 20]);
    // Comparing the ids in order rules out both a gap and a doubled page after the retry.
    expect(page.errorList.map((record) => record.resid)).toEqual(mistakes(1, 25).map((record) => record.resid));
    expect(footer()).toBe('共 25 题，已显示 25 题');
  });

  // A deletion that worked reloads the first page, hence two loads counting the opening one. A
  // refusal is an object, never equal to '1', so it changes nothing and reloads nothing.
  it.each([
    { outcome: 'done', reply: 1, sum: 24, loads: 2, syncs: 1 },
    { outcome: 'refused', reply: { status: 0, msg: '无权删除' }, sum: 25, loads: 1, syncs: 0 },
  ])('a deletion $outcome leaves the count at $sum', async ({ reply, sum, loads, syncs }) => {
    const totals = { 数学: 25 };
    await open(totals);
    const synced = vi.fn();
    TestBed.inject(EventsService).subscribe('user:sync', synced);
    const confirm = vi.spyOn(global, 'confirm').mockResolvedValue(true);
    const server = fetchUrl.getMockImplementation()!;
    fetchUrl.mockImplementation(async (path, params) => {
      if (path !== 'delerror') return server(path, params);
      // The server's total has to fall too: the reload compares it with the textbook's sum, and a
      // total still at 25 would raise the local 24 again.
      if (reply === 1) totals.数学--;
      return reply;
    });
    await page.delError(page.errorList[3]);
    expect(confirm).toHaveBeenCalledWith('删除', '确认要删除本题？');
    // The id sent is the record's `resid`; the fourth row carries '4'.
    expect(fetchUrl).toHaveBeenCalledWith('delerror', { u: 'demo', pid: 1, t: 'examerrors', id: '4' });
    expect(user.getBook('数学').sum).toBe(sum);
    expect(reviewCalls()).toHaveLength(loads);
    expect(synced).toHaveBeenCalledTimes(syncs);
  });

  it('puts a row on the print cart with its subject and textbook, and takes it off again', async () => {
    await open({ 数学: 25 });
    const events = TestBed.inject(EventsService);
    const sent: PrintCartItem[] = [];
    events.subscribe<PrintCartItem>('user:print', (item) => sent.push(item));
    page.addPrint(page.errorList[0]);
    expect(sent).toEqual([expect.objectContaining({ resid: '1', subject: '数学', bookid: '12' })]);
    page.addPrint(page.errorList[0]);
    // Agrees to whatever question the cart may put, so the toggle is not held up.
    const ask = async () => true;
    // Toggling the same item twice must end in an empty cart, which only works if both events
    // carry matching items.
    const cart = await togglePrintItem(await togglePrintItem([], sent[0], ask), sent[1], ask);
    expect(cart).toEqual([]);
  });

  it('shows an edit in its row without loading again', async () => {
    await open({ 数学: 25 });
    // The stub returns what it was given with a new body, like an entry page saving an edit.
    const addError = vi
      .spyOn(TestBed.inject(ErrorService), 'addError')
      .mockImplementation(async (data) => ({ ...(data as object), type: 'error', body: '<p>改过</p>' }));
    fetchUrl.mockClear();
    const row = page.errorList[2];
    await page.addError(row);
    // The entry page gets the record as the server sent it, level '0', and not the text shown in
    // the row.
    expect(addError).toHaveBeenCalledWith(expect.objectContaining({ resid: '3', lastlevel: '0' }), '数学');
    // The same row object is updated in place, and the merged record passes through the display
    // conversion again.
    expect(row).toMatchObject({ body: '<p>改过</p>', lastlevel: '未复习', inputtime: '2026-12-01' });
    expect(reviewCalls()).toEqual([]);
  });
  const emptyNotice = () => {
    // Renders first, so that callers, including polling ones, see the current state; null means
    // that no notice is shown.
    fixture.detectChanges();
    const notice = fixture.nativeElement.querySelector('.list-empty') as HTMLElement | null;
    if (!notice) return null;
    const buttons = [...notice.querySelectorAll('ion-button')].map((button) => button.textContent?.trim());
    return { state: notice.dataset['empty'], title: notice.querySelector('h2')?.textContent?.trim(), buttons };
  };

  it('says that a subject has no mistakes yet and offers both entries, which the rows then replace', async () => {
    const totals = { 数学: 0 };
    await open(totals);
    expect(emptyNotice()).toEqual({ state: 'no-mistakes', title: '数学还没有错题', buttons: ['文字录入', '拍照录入'] });
    vi.spyOn(TestBed.inject(ErrorService), 'addError').mockImplementation(async () => {
      // The total rises at the moment of saving, so the reload that follows finds the new mistake.
      totals.数学 = 1;
      return { type: 'error', subject: '数学', body: '<p>新题</p>' };
    });
    await page.addError();
    expect(emptyNotice()).toBeNull();
    expect(footer()).toBe('共 1 题，已显示 1 题');
  });

  it('offers to load a first page that did not come again', async () => {
    const server = serverOf({ 数学: 25 });
    let answering = false;
    // Set up by hand instead of through `open`, because the server must stay silent first and
    // answer only once `answering` is set.
    fetchUrl = vi
      .spyOn(global, 'fetchUrl')
      .mockImplementation((async (path: string, params: object) =>
        answering ? server(path, params) : false) as GlobalService['fetchUrl']);
    fixture = TestBed.createComponent(ErrorsPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await vi.waitFor(() => expect(emptyNotice()?.state).toBe('failed'));
    expect(emptyNotice()).toEqual({ state: 'failed', title: '错题没有加载出来', buttons: ['重新加载'] });
    answering = true;
    (fixture.nativeElement.querySelector('.list-empty ion-button.retry') as HTMLElement).click();
    await vi.waitFor(() => expect(page.errorList).toHaveLength(10));
    expect(emptyNotice()).toBeNull();
    expect(footer()).toBe('共 25 题，已显示 10 题');
  });

  // Both orders must end at 26. If the synchronisation has already brought 26, the local count
  // adds one more, and the total of the reloaded first page takes it back; otherwise 25 plus one
  // already agrees.
  it.each([
    { order: 'the synchronisation came before the local count', synced: true },
    { order: 'the local count came first', synced: false },
  ])('after a save the tab, the footer and the textbook agree when $order', async ({ synced }) => {
    const totals = { 数学: 25 };
    await open(totals);
    vi.spyOn(TestBed.inject(ErrorService), 'addError').mockImplementation(async () => {
      totals.数学 = 26;
      // The shell's synchronisation brings the textbooks with the server's count.
      if (synced) {
        user.books = [book('英语', '13', 3), book('数学', '12', 26)];
        user.resetRemind();
      }
      return { type: 'error', subject: '数学', body: '<p>同类题</p>' };
    });
    await page.addError({ body: '<p>同类题</p>' });
    fixture.detectChanges();
    const tab = fixture.nativeElement.querySelector('app-subject-tabs [data-subject="数学"] sup')?.textContent?.trim();
    expect({ tab, sum: user.getBook('数学').sum, footer: footer() }).toEqual({
      tab: '26',
      sum: 26,
      footer: '共 26 题，已显示 10 题',
    });
  });

  it('shows a mistake saved on an entry page the shell opened ("录入下一题") at the top of the list', async () => {
    const totals = { 数学: 25 };
    await open(totals);
    // Stands for an entry page that closes with a saved mistake.
    vi.spyOn(TestBed.inject(ModalController), 'create').mockResolvedValue({
      present: async () => undefined,
      onDidDismiss: async () => ({ data: { type: 'error', subject: '数学', body: '<p>下一题</p>' }, role: 'add' }),
    } as unknown as HTMLIonModalElement);
    fetchUrl.mockClear();
    totals.数学 = 26;
    // Called on the service and not on the page, so the page learns of the save only through its
    // subscription to `saved`.
    await TestBed.inject(ErrorService).addError('batch');
    await vi.waitFor(() => expect(reviewCalls()).toHaveLength(1));
    // The request is recorded before its reply has been worked in, so the footer is polled with a
    // fresh rendering each time.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(footer()).toBe('共 26 题，已显示 10 题');
    });
    expect(user.getBook('数学').sum).toBe(26);
  });
});
