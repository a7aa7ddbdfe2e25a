/*
 * Runs the real query form in TestBed against a faked server, store and modal. The spy on fetchUrl
 * looks each path up in `replies`, so a test changes the server's answer by assigning an entry
 * before the form asks for it. The session's subjects, textbooks and levels are filled in before
 * the page is created, because the form reads them as soon as a subject is reported. open()
 * returns once the keywords have arrived, the last step of loading a subject, so tests start from
 * a settled form.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonic } from '../../core/ionic/provide-ionic';
import type { Book, ChapterNode } from '@lumora/protocol';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { ChoiceItem } from '../../core/choosers/choice-item';
import { GlobalService } from '../../core/global.service';
import { StoreService } from '../../core/store.service';
import { UserService } from '../../core/user.service';
import { MemoryStore } from '../../testing/memory-store';
import { TreeChooserService } from '../../subjects/tree-chooser/tree-chooser.service';
import { ErrorQueryPage } from './error-query.page';
import { QUERY_CACHE_KEY } from './query-cache';
import type { QueryResult } from './query-result';

const chapters: ChapterNode[] = [
  {
    id: '1',
    title: '第一章 有理数',
    nodes: [
      { id: '11', title: '1.1 正数和负数' },
      { id: '12', title: '1.2 有理数' },
    ],
  },
];

/**
 * The chapter tree is cloned for each book, so `chapters` stays untouched and can serve as the
 * expected value when a test checks that the form left the session's tree alone.
 */
const book = (subject: string, id: string): Book => ({
  id,
  subject,
  title: subject + '七年级上册',
  sum: 6,
  remind: 0,
  chapter: structuredClone(chapters),
  levels: {},
  times: {},
  updated: '2026-12-01',
});

/**
 * The subject is empty on purpose: the bare list test can then see that submitting fills it in.
 */
const mistake = (id: string) => ({ id, resid: id, subject: '', body: '<p>题 ' + id + '</p>' });

type Replies = Record<string, unknown>;

describe('ErrorQueryPage', () => {
  let store: MemoryStore;
  let user: UserService;
  let global: GlobalService;
  let fetchUrl: MockInstance<GlobalService['fetchUrl']>;
  let closeModal: MockInstance<GlobalService['closeModal']>;
  let info: MockInstance<GlobalService['info']>;
  let replies: Replies;

  beforeEach(async () => {
    store = new MemoryStore();
    TestBed.configureTestingModule({
      providers: [
        provideIonic({ mode: 'ios', animated: false }),
        provideHttpClient(),
        { provide: StoreService, useValue: store },
      ],
    });
    user = TestBed.inject(UserService);
    global = TestBed.inject(GlobalService);
    await user.ready;
    Object.assign(user, { username: 'demo', grade: '21', productid: '1' });
    user.subjects = ['数学', '英语', '物理'];
    // 数学 and 物理 share the textbook id '12' while 英语 has '13'; the tests on switching subjects
    // depend on this.
    user.books = [book('数学', '12'), book('英语', '13'), book('物理', '12')];
    user.levels = [
      { value: '0', text: '未复习', abb: '未', remind: 1, score: 0 },
      { value: '1', text: '未掌握', abb: '差', remind: 1, score: 1 },
      { value: '5', text: '已掌握', abb: '优', remind: 30, score: 5 },
    ];
    user.resetRemind();
    // Keyed by the path given to fetchUrl. The level counts here turn up in labels later: two
    // mistakes at level '1' make the text "未掌握(2)".
    replies = {
      book: { remind: 3, today: 1, week: 4, levels: { '1': 2, '5': 1 }, times: {} },
      dict: [{ keyword: '绝对值' }, { keyword: '数轴' }],
      review: { total: 2, items: [mistake('7'), mistake('8')] },
    };
    // A path without an entry answers false, the same value the "no answer" case uses.
    fetchUrl = vi.spyOn(global, 'fetchUrl').mockImplementation(async (path) => replies[path as string] ?? false);
    // The form calls nothing but dismiss() on the indicator, so the stub needs no more than that.
    vi.spyOn(global, 'loading').mockResolvedValue({ dismiss: async () => true } as HTMLIonLoadingElement);
    // No modal is open in these tests; the recorded calls are how they read the result and the
    // role.
    closeModal = vi.spyOn(global, 'closeModal').mockResolvedValue();
    info = vi.spyOn(global, 'info').mockResolvedValue({} as HTMLIonToastElement);
  });

  afterEach(() => vi.restoreAllMocks());

  /** Opens the form and waits until the strip has reported its subject and the keywords came. */
  async function open(inputs: Partial<ErrorQueryPage> = {}): Promise<ComponentFixture<ErrorQueryPage>> {
    const fixture = TestBed.createComponent(ErrorQueryPage);
    // Inputs must be set before the first detectChanges, which runs ngOnInit: that is where the
    // title is chosen from the mode and the limit is copied into the form.
    Object.assign(fixture.componentInstance, inputs);
    fixture.detectChanges();
    // These keywords differ from the built-in list the form starts with, so equality proves that
    // the "dict" reply was applied.
    await vi.waitFor(() => expect(fixture.componentInstance.keywordHistory).toEqual(['绝对值', '数轴']));
    fixture.detectChanges();
    return fixture;
  }

  const texts = (fixture: ComponentFixture<ErrorQueryPage>, selector: string) =>
    [...fixture.nativeElement.querySelectorAll(selector)].map((el: Element) => el.textContent?.trim());

  it.each([
    ['query', '查询', false],
    ['review', '复习', true],
    ['print', '打印', true],
  ] as const)('in mode %s reads %s, shows every filter unset and the skip toggle: %s', async (mode, title, skip) => {
    const fixture = await open({ mode });
    const root: HTMLElement = fixture.nativeElement;
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe(title);
    expect(texts(fixture, 'ion-button.kind.checked')).toEqual(['自定义']);
    expect(texts(fixture, '.filter ion-note')).toEqual(['未设置', '未设置', '未设置', '未设置', '未设置']);
    expect(!!root.querySelector('.skip')).toBe(skip);
  });

  it('asks the book counts of the subject and shows them on the kinds', async () => {
    const fixture = await open();
    expect(fetchUrl).toHaveBeenCalledWith('book', { u: 'demo', g: '21', bookid: '12', pid: '1' });
    // A kind's count follows its name, so remind: 3 reads "提醒3"; the custom kind has no count.
    expect(texts(fixture, 'ion-button.kind')).toEqual(['提醒3', '本日1', '本周4', '自定义']);
    // The counts are merged into the session's own book record, so they can be read back through
    // the user service.
    expect(user.getBook('数学').levels).toEqual({ '1': 2, '5': 1 });
    expect(fixture.nativeElement.querySelector('.book-title').textContent.trim()).toBe('数学七年级上册');
  });

  it('hands back the first page with its request, keeps it in prop and remembers the filter', async () => {
    const fixture = await open({ mode: 'query', limit: 10, order: 'lastinput desc', start: 0 });
    const page = fixture.componentInstance;
    // Stands in for a user who ticks the item with value '1' and confirms: the callback runs at
    // once with just that item.
    vi.spyOn(global, 'keywordChooser').mockImplementation(async (_title, items, callback) =>
      callback(items.filter((item: ChoiceItem) => item.value === '1')),
    );
    await page.setLevel();
    await page.submit();
    const query = {
      level: '1',
      limit: 10,
      subject: '数学',
      bookid: '12',
      u: 'demo',
      g: '21',
      order: 'lastinput desc',
      start: 0,
    };
    expect(fetchUrl).toHaveBeenLastCalledWith('review', query);
    const result = closeModal.mock.calls[0][0] as QueryResult;
    expect(closeModal.mock.calls[0][1]).toBe('query');
    expect(result).toMatchObject({ mode: 'query', data: replies['review'], query });
    // toBe asks for the same object, not an equal one: the session and the closing modal share one
    // result.
    expect(user.prop).toBe(result);
    expect(store.data.get(QUERY_CACHE_KEY)).toMatchObject({ bookid: '12', level: '1', levelLabel: '未掌握(2)' });
  });

  // Without start, the reply here is a plain array whose records name no textbook; the form adds
  // it from the book that was queried.
  it('gives the records of a bare list their subject and textbook', async () => {
    replies['review'] = [mistake('7')];
    const page = (await open({ mode: 'review' })).componentInstance;
    page.setQueryType('remind');
    await page.submit();
    // skip: 1 comes from the skip toggle, which is on by default and counts in review mode; limit:
    // 50 is the default limit.
    expect(fetchUrl).toHaveBeenLastCalledWith('review', {
      remind: 1,
      skip: 1,
      limit: 50,
      subject: '数学',
      bookid: '12',
      u: 'demo',
      g: '21',
    });
    expect(closeModal).toHaveBeenCalledWith(
      expect.objectContaining({ data: [expect.objectContaining({ subject: '数学', bookid: '12' })] }),
      'review',
    );
  });

  // Three shapes of an empty answer must end alike, with the message shown and the form still
  // open.
  it.each([
    ['an empty page', { total: 0, items: [] }],
    ['an empty list', []],
    ['no answer', false],
  ])('stays open on %s with "指定条件无记录"', async (_case, reply) => {
    replies['review'] = reply;
    const page = (await open()).componentInstance;
    await page.submit();
    expect(info).toHaveBeenCalledWith('指定条件无记录');
    expect(closeModal).not.toHaveBeenCalled();
  });

  it('labels and sends the chosen chapters', async () => {
    // The fake chooser parses the JSON it was given and returns the children of the first root, so
    // sections 11 and 12 count as chosen.
    const choose = vi
      .spyOn(TestBed.inject(TreeChooserService), 'choose')
      .mockImplementation(async ({ data }) => (JSON.parse(data as string) as ChapterNode[])[0].nodes);
    const fixture = await open();
    await fixture.componentInstance.setChapter();
    expect(choose).toHaveBeenCalledWith(
      expect.objectContaining({ title: '选择章节', multiSelect: true, leafOnly: true }),
    );
    expect(fixture.componentInstance.prop).toMatchObject({ chapterid: '11,12', chapterLabel: '2个章节' });
    // The ticks belong to the copy given to the chooser; the tree in the session must come out
    // unchanged.
    expect(user.getBook('数学').chapter).toEqual(chapters);
  });

  it('has no chapters to offer for a subject without textbook', async () => {
    const choose = vi.spyOn(TestBed.inject(TreeChooserService), 'choose').mockResolvedValue(undefined);
    const page = (await open()).componentInstance;
    // 化学 has no entry in user.books, so the form ends up without a usable textbook and setChapter
    // stops before the chooser.
    await page.setSubject({ value: '化学', text: '化学' });
    await page.setChapter();
    expect(info).toHaveBeenCalledWith('无章节可选择');
    expect(choose).not.toHaveBeenCalled();
  });

  it('greys the limit while it is off and leaves it out of the request', async () => {
    const picker = vi.spyOn(global, 'showPicker').mockResolvedValue(false);
    const fixture = await open();
    const page = fixture.componentInstance;
    await page.setLimitNum();
    // The picker is given an index, not a value: a limit of 50 is 50 / 5 - 1 = 9, the tenth
    // option.
    expect(picker).toHaveBeenCalledWith('请选择数量', [expect.any(Array)], [9]);
    expect(picker.mock.calls[0][1][0][9]).toEqual({ text: '50 题', value: 50 });
    page.prop.useLimit = false;
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.limit-num').disabled).toBe(true);
    await page.setLimitNum();
    await page.submit();
    // Still one call: with the limit off, the second setLimitNum returned before opening the
    // picker.
    expect(picker).toHaveBeenCalledTimes(1);
    expect(fetchUrl.mock.lastCall?.[1]).not.toHaveProperty('limit');
  });

  // The form opens on 数学 with textbook 12. Moving to 物理 keeps that textbook and the level '1',
  // while 英语 brings textbook 13 and empties the filter.
  it.each([
    ['a subject of the same textbook keeps', '物理', '1'],
    ['another textbook clears', '英语', ''],
  ])('switching to %s the filters', async (_case, subject, level) => {
    const fixture = await open();
    const page = fixture.componentInstance;
    Object.assign(page.prop, { level: '1', levelLabel: '未掌握(2)' });
    await page.setSubject({ value: subject, text: subject });
    expect(page.prop.level).toBe(level);
  });

  it.each([
    ['its textbook', '12', '1,5'],
    ['another textbook', '13', ''],
  ])('restores the stored filter of %s', async (_case, bookid, level) => {
    // Must be in the store before open(), since ngOnInit starts the read. The form opens with
    // textbook 12, so a filter stored for 13 is dropped.
    store.data.set(QUERY_CACHE_KEY, { bookid, level: '1,5', levelLabel: '未掌握(2),已掌握(1)' });
    const page = (await open()).componentInstance;
    expect(page.prop.level).toBe(level);
  });
});
