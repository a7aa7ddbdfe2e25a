/*
 * Opens BookInfoPage in both modes and checks which textbook it asks statistics for, what state
 * and charts follow, and how its buttons act. Each test starts the page through open(), where a
 * spy on fetchUrl returns the current value of answer instead of calling a server. A test that
 * needs another first reply must therefore set answer before open(); a later change takes effect
 * at the next load. Loads started by the subject strip are not awaited by the test, hence the
 * vi.waitFor around their results.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import type { Book, BookinfoReply } from '@lumora/protocol';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ChartViewComponent } from '../../core/chart-view.component';
import { GlobalService } from '../../core/global.service';
import { provideIonic } from '../../core/ionic/provide-ionic';
import { StoreService } from '../../core/store.service';
import { UserService } from '../../core/user.service';
import { MemoryStore } from '../../testing/memory-store';
import { BookInfoPage } from './book-info.page';

/**
 * The only chapter has id "1", so the chapter labels "2" and up in a reply find no title.
 */
const book = (subject: string, id: string, fields: Partial<Book> = {}): Book => ({
  id,
  subject,
  title: subject + ' 七年级上册',
  sum: 4,
  remind: 2,
  chapter: [{ id: '1', title: '有理数' }],
  levels: {},
  times: {},
  updated: '2026-12-01 08:00:00',
  ...fields,
});

/**
 * The level counts 1 and 3 are not all zero, which makes the page state "shown" whatever the
 * number of chapters.
 */
const reply = (chapters: number): BookinfoReply => ({
  lastreview: '2026-12-20 10:00:00',
  reviews: { labels: ['2026-12'], errors: [4], num: [6] },
  levels: { labels: ['0', '1'], num: [1, 3], times: [0, 6] },
  chapters: {
    labels: Array.from({ length: chapters }, (_, i) => String(i + 1)),
    num: new Array(chapters).fill(1),
    levels: new Array(chapters).fill(1),
  },
});

describe('BookInfoPage', () => {
  let fixture: ComponentFixture<BookInfoPage>;
  let page: BookInfoPage;
  let user: UserService;
  let fetchUrl: MockInstance<GlobalService['fetchUrl']>;
  let navigate: MockInstance;
  let answer: BookinfoReply | false;

  // A null mode leaves the route parameter out, which the page reads as mode 0.
  async function open(mode: string | null) {
    TestBed.configureTestingModule({
      providers: [
        provideIonic({ mode: 'ios', animated: false }),
        provideHttpClient(),
        provideRouter([]),
        { provide: StoreService, useValue: new MemoryStore() },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap(mode === null ? {} : { mode }) } },
        },
      ],
    });
    // Drawing needs a canvas, which jsdom lacks; the page's data is what is checked.
    TestBed.overrideComponent(BookInfoPage, { remove: { imports: [ChartViewComponent] } });
    user = TestBed.inject(UserService);
    // Must come before the assignments below: loadStored would otherwise end later and overwrite
    // subjects and books with the empty store's lists.
    await user.ready;
    Object.assign(user, { username: 'demo', grade: '21', productid: '1' });
    user.subjects = ['数学', '英语'];
    user.books = [book('数学', '12'), book('英语', '13')];
    user.levels = [
      { value: '0', text: '未复习', abb: '未', remind: 0, score: 0 },
      { value: '1', text: '没掌握', abb: '差', remind: 1, score: 20 },
    ];
    // Differs from the strip's 数学 on purpose: bookid "13" in a request means the stored book, "12"
    // the strip's.
    await user.setData('book', book('英语', '13'));
    const global = TestBed.inject(GlobalService);
    vi.spyOn(global, 'loading').mockResolvedValue({ dismiss: async () => true } as HTMLIonLoadingElement);
    // Reads answer at call time, so one test can let the first load fail and the next succeed.
    fetchUrl = vi.spyOn(global, 'fetchUrl').mockImplementation(async () => answer as never);
    navigate = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
    // The page reads the route and the user's books while it is constructed, so the whole setup
    // has to precede this.
    fixture = TestBed.createComponent(BookInfoPage);
    page = fixture.componentInstance;
    // The first change detection runs ngOnInit, which starts the load in mode 0.
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const bookinfoCalls = () => fetchUrl.mock.calls.filter(([path]) => path === 'bookinfo').map(([, params]) => params);

  beforeEach(() => (answer = reply(3)));
  afterEach(() => vi.restoreAllMocks());

  it('in mode 1 loads the book of the subject the strip reports, with the lookups drawn', async () => {
    await open('1');
    await vi.waitFor(() => expect(bookinfoCalls()).toHaveLength(1));
    expect(bookinfoCalls()[0]).toEqual({ u: 'demo', pid: '1', grade: '21', bookid: '12' });
    // drawChart sets the review date and the charts in one go, so once the date is there the chart
    // data can be read without waiting.
    await vi.waitFor(() => expect(page.lastReview).toBe('2026-12-20 10:00:00'));
    expect(page.levelData?.labels).toEqual(['未复习', '没掌握']);
    expect(page.chapterData?.labels).toEqual(['有理数', '未知', '未知']);
    expect(page.chapterSize).toBeNull();
  });

  it('in mode 0 loads the stored book at once and ignores the strip', async () => {
    await open(null);
    await vi.waitFor(() => expect(bookinfoCalls()).toEqual([{ u: 'demo', pid: '1', grade: '21', bookid: '13' }]));
    // With a subject in mode 0, loadData returns before it touches the book or sends a request.
    await page.loadData({ value: '数学', text: '数学' });
    expect(bookinfoCalls()).toHaveLength(1);
    expect(page.book.id).toBe('13');
  });

  it('gives a chapter chart of 25 chapters room of its own', async () => {
    answer = reply(25);
    await open('1');
    await vi.waitFor(() => expect(page.chapterSize).toEqual({ width: 750, height: 300 }));
  });

  // A false reply gives "failed". The second reply is valid, but its level counts are all zero,
  // and that decides for "empty", not the missing chapters.
  it.each([
    { case: 'statistics that did not come', answer: false as const, state: 'failed' },
    {
      case: 'a textbook without mistakes',
      answer: { ...reply(0), levels: { labels: ['0'], num: [0], times: [0] } },
      state: 'empty',
    },
  ])('says so for $case, and 重新加载 asks again', async ({ answer: first, state }) => {
    answer = first;
    await open('1');
    await vi.waitFor(() => expect(page.state).toBe(state));
    // Brings the new state into the DOM before the notice is looked up.
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector(`.state[data-state="${state}"] h2`)).not.toBeNull();
    expect(fixture.nativeElement.querySelector('.chart-card')).toBeNull();
    answer = reply(3);
    await page.reload();
    expect(page.state).toBe('shown');
    expect(bookinfoCalls()).toHaveLength(2);
    // The reload repeats the load with the remembered subject, so both requests carry the same
    // parameters.
    expect(bookinfoCalls()[1]).toEqual(bookinfoCalls()[0]);
  });

  it('without a textbook asks for none and offers the settings', async () => {
    await open('1');
    // With no book for 数学, getBook gives the placeholder and loadData stops before the request;
    // the one call counted below is from opening. The placeholder has no subject, so the notice
    // takes 数学 from the strip's tab.
    user.books = [book('英语', '13')];
    await page.loadData({ value: '数学', text: '数学' });
    expect(page.state).toBe('no-book');
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.state[data-state="no-book"] h2').textContent).toContain('数学');
    expect(bookinfoCalls()).toHaveLength(1);
  });

  it('"管理" selects the book’s subject in the strip before it opens the list, once for a double tap', async () => {
    await open('1');
    // By the time of the request the load has set page.book, so it cannot replace the book
    // assigned next.
    await vi.waitFor(() => expect(bookinfoCalls()).toHaveLength(1));
    page.book = user.getBook('英语');
    // The first call sets busy before it first awaits, so the second finds it set and returns
    // without navigating.
    await Promise.all([page.showErrors(), page.showErrors()]);
    expect(navigate.mock.calls).toEqual([['/errors']]);
    const stored = await user.getData<{ value: string; checked?: boolean }[]>('custom-subject-cache');
    expect(stored?.find((tab) => tab.checked)?.value).toBe('英语');
  });
});
