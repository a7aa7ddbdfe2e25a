/*
 * Drives the review page by its own methods and checks what reaches the server, the other pages
 * and the cards. The spies stand in for requests, toasts, the loading indicator, the picker and
 * modals, so a test decides each reply. A test calls `open`, which hands the session over in
 * `user.prop` and waits for the cards, then rates cards and queues in `answers` what the results
 * page will close with. Requests are read back from the `fetchUrl` spy, which also carries calls
 * other than the save.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '../../core/ionic/overlay-controllers';
import { NavController } from '@ionic/angular/common';
import type { Level } from '@lumora/protocol';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ErrorService } from '../../capture/error.service';
import { SearchResultComponent } from '../../capture/search-result/search-result.component';
import { EventsService } from '../../core/events.service';
import { GlobalService } from '../../core/global.service';
import { UserService } from '../../core/user.service';
import type { MistakeItem } from '../../errors/mistake-item';
import { MemoryStore } from '../../testing/memory-store';
import { screenTestProviders } from '../../testing/screen-test-providers';
import { ReviewResultPage } from '../review-result/review-result.page';
import { isReviewInput, type ReviewInput } from './review-input';
import { BUILD_DELAY, ReviewSlidePage } from './review-slide.page';

/**
 * Level 0 only labels a record not reviewed yet; the page makes buttons for 1 and 5, as the two
 * `checked` states below show.
 */
const LEVELS: Level[] = [
  { value: '0', text: '未复习', abb: '未复', remind: 0, score: 0 },
  { value: '1', text: '完全不会', abb: '不会', remind: 1, score: 0 },
  { value: '5', text: '完全掌握', abb: '掌握', remind: 15, score: 100 },
];

/**
 * A function, so that each call yields fresh objects: a test can compare what the page passed on
 * with an untouched copy.
 */
const records = (): MistakeItem[] => [
  { id: '11', resid: '11', subject: '数学', qtype: '1', body: '<p>甲</p>', lastlevel: '1', times: 2 },
  { id: '12', resid: '12', subject: '数学', qtype: '1', body: '<p>乙</p>', lastlevel: '0', answer: '<p>答</p>' },
];

const input = (mode: ReviewInput['mode'] = 'review'): ReviewInput => ({
  mode,
  data: records(),
  query: { u: 'demo', g: '21', subject: '数学', bookid: '12' },
});

type Closed = { data?: unknown; role?: string };

describe('ReviewSlidePage', () => {
  let user: UserService;
  let global: GlobalService;
  let events: EventsService;
  let fetchUrl: MockInstance<GlobalService['fetchUrl']>;
  let goHome: MockInstance<GlobalService['goHome']>;
  let info: MockInstance<GlobalService['info']>;
  let create: MockInstance<ModalController['create']>;
  /** What each results page opened closes with, in turn; a page without an answer stays open. */
  let answers: Closed[];
  let fixture: ComponentFixture<ReviewSlidePage>;
  let page: ReviewSlidePage;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: screenTestProviders(new MemoryStore(), provideRouter([])) });
    user = TestBed.inject(UserService);
    global = TestBed.inject(GlobalService);
    events = TestBed.inject(EventsService);
    await user.ready;
    Object.assign(user, { username: 'demo', grade: '21', productid: '1' });
    // Levels and question types must stand before `open`, because the page builds its cards and
    // buttons from them.
    user.levels = LEVELS;
    user.qtypes = [{ value: '1', text: '选择题' }];
    // Exactly "OK" is the reply the page takes as saved, so a save succeeds unless a test queues
    // another reply.
    fetchUrl = vi.spyOn(global, 'fetchUrl').mockResolvedValue('OK');
    goHome = vi.spyOn(global, 'goHome').mockResolvedValue(true);
    info = vi.spyOn(global, 'info').mockResolvedValue({} as HTMLIonToastElement);
    vi.spyOn(global, 'loading').mockResolvedValue({ dismiss: async () => true } as HTMLIonLoadingElement);
    // False means a cancelled picker: `setupTimer` returns before `startTimer`, and no countdown
    // runs unless the test starts one.
    vi.spyOn(global, 'showPicker').mockResolvedValue(false);
    answers = [];
    // The answer is taken when the modal is created, so a test must queue it before it calls
    // `showResult`. With none queued the promise never settles and the results page counts as
    // open.
    create = vi.spyOn(TestBed.inject(ModalController), 'create').mockImplementation(async () => {
      const answer = answers.shift();
      return {
        present: async () => undefined,
        onWillDismiss: () => (answer ? Promise.resolve(answer) : new Promise(() => {})),
        onDidDismiss: () => (answer ? Promise.resolve(answer) : new Promise(() => {})),
      } as unknown as HTMLIonModalElement;
    });
  });

  // Destroying the page clears its countdown interval, which would otherwise go on ticking into
  // the next test; this happens while the spies are still in place.
  afterEach(() => {
    fixture?.destroy();
    vi.restoreAllMocks();
  });

  async function open(prop: unknown = input()): Promise<void> {
    // Must come before the first change detection, since `ngOnInit` reads `prop` there.
    user.prop = prop;
    fixture = TestBed.createComponent(ReviewSlidePage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // The page fills `records` in a timeout after the loading indicator. The list starts empty and
    // accepted input has at least one record, so this wait can't end too early. Refused input has
    // nothing to wait for; the pause outlasts the build delay to show that no cards appear later
    // either.
    if (isReviewInput(prop))
      await vi.waitFor(() => expect(page.records).toHaveLength(prop.data.length), { timeout: 5000 });
    else await new Promise((resolve) => setTimeout(resolve, BUILD_DELAY + 20));
    fixture.detectChanges();
  }

  // The value must belong to a button, so 1 or 5 here; the non-null assertion hides a wrong one
  // from the compiler.
  const rate = (value: number) => page.updateState(page.levelButtons.find((button) => button.value === value)!);
  const saves = () => fetchUrl.mock.calls.filter(([path]) => path === 'review');
  // Data without a role ends the session; the role "goto" jumps to a card instead.
  const finishWith = (result: unknown[]) => answers.push({ data: { score: 50, result } });

  // Three ways to be refused: nothing at all, a known mode with no records, and good records under
  // an unknown mode.
  it.each([null, { mode: 'review', data: [] }, { mode: 'print', data: records() }])(
    'goes home when the review finds no records handed over (%j)',
    async (prop) => {
      await open(prop);
      expect(goHome).toHaveBeenCalled();
      expect(page.records).toEqual([]);
    },
  );

  it('shows a card per record with the type in front and counts each rated card once', async () => {
    await open();
    expect(page.exams.map((card) => [card.body, card.lastlevel])).toEqual([
      ['[选择题]\u00a0<p>甲</p>', '完全不会'],
      ['[选择题]\u00a0<p>乙</p>', '未复习'],
    ]);
    rate(1);
    // Puts the first card back in view wherever the carousel stands, so that the second rating
    // replaces the first: the level becomes 5 and the count stays 1.
    page.onSlideChange(0);
    rate(5);
    expect(page.reviewNum).toBe(1);
    expect(page.exams[0]).toMatchObject({ level: 5, levelLabel: '掌握' });
    expect(page.levelButtons.map((button) => button.checked)).toEqual([false, true]);
  });

  it('rates nothing while the cards still move on from a rating, as on the second tap of a double tap', async () => {
    await open();
    const carousel = page['swiper']!;
    // The carousel's move takes a while, as on a phone.
    vi.spyOn(carousel, 'slideNext').mockImplementation(() => {
      // The page hears of the next card when the transition starts, so `currIndex` is already 1
      // while the cards still move. Without the check for a running move, the second tap would
      // rate the card at index 1, which the user has hardly seen.
      carousel.animating = true;
      page.onSlideChange(page.currIndex + 1);
      return true;
    });
    rate(1);
    rate(5);
    expect(page.reviewNum).toBe(1);
    expect(page.exams.map((card) => card.level)).toEqual([1, undefined]);
    // The move ends in both the flag and the event; from then on a tap counts again and rates the
    // second card.
    carousel.animating = false;
    carousel.emit('transitionEnd');
    rate(5);
    expect(page.exams.map((card) => card.level)).toEqual([1, 5]);
  });

  // The columns are the mode, the cards rated, the answer to the question and whether the page may
  // be left. With nothing rated, or in self-test, leaving needs no question, so the false answer
  // there has no effect.
  it.each([
    ['review', 0, false, true],
    ['testonly', 1, false, true],
    ['review', 1, true, true],
    ['review', 1, false, false],
  ] as const)('in mode %s with %i rated, leaving asks: %s', async (mode, rated, confirmed, leaves) => {
    const confirm = vi.spyOn(global, 'confirm').mockResolvedValue(confirmed);
    await open(input(mode));
    if (rated) rate(1);
    expect(await page.canLeave()).toBe(leaves);
    if (mode === 'review' && rated) expect(confirm).toHaveBeenCalledWith('退出确认', '测评未完成，是否确认退出?');
    else expect(confirm).not.toHaveBeenCalled();
  });

  it('saves the ratings once with the session’s id, publishes "user:sync" and goes home; then leaves freely', async () => {
    const synced = vi.fn();
    events.subscribe('user:sync', synced);
    await open();
    rate(1);
    finishWith([{ id: '11', extra: {}, level: 1, remind: 1, times: 2 }]);
    await page.showResult();
    expect(saves()).toHaveLength(1);
    const [, request, options, method] = saves()[0];
    expect([options, method]).toEqual([{ responseType: 'text' }, 'post']);
    // Compares the exact list of keys, so an extra or missing field fails too. The minutes are 1
    // because a session of a few milliseconds is rounded up.
    expect(Object.keys(request as object)).toEqual(['u', 'g', 'mode', 'bookid', 'minutes', 'result', 'reviewid']);
    expect(request).toMatchObject({ u: 'demo', g: '21', mode: 'review', bookid: '12', minutes: 1 });
    expect((request as { reviewid: string }).reviewid).toMatch(/^[0-9a-f-]{36}$/);
    expect(synced).toHaveBeenCalledTimes(1);
    expect(goHome).toHaveBeenCalledTimes(1);
    // Finishing sets `reviewNum` back to 0 before going home; otherwise the leave question would
    // come up after a successful save.
    expect(await page.canLeave()).toBe(true);
  });

  it('keeps every rating when the save fails, and sends the same review again', async () => {
    // Two kinds of failure: no reply, and an error message that arrives as text. The third save
    // falls back to the "OK" set up for every test.
    fetchUrl.mockResolvedValueOnce(false).mockResolvedValueOnce('{"status":0,"msg":"服务器繁忙，请稍后再试"}');
    await open();
    rate(1);
    page.onSlideChange(1);
    rate(5);
    const result = [{ id: '11', extra: {}, level: 1, remind: 1, times: 2 }];
    for (let attempt = 0; attempt < 2; attempt++) {
      finishWith(result);
      await page.showResult();
      expect(info).toHaveBeenLastCalledWith('测评保存失败，请重试');
      expect(goHome).not.toHaveBeenCalled();
      expect(page.reviewNum).toBe(2);
      expect(page.exams.map((card) => card.level)).toEqual([1, 5]);
    }
    finishWith(result);
    await page.showResult();
    // The id is made with the cards and not at the save, so all three requests carry the same one.
    const ids = saves().map(([, request]) => (request as { reviewid: string }).reviewid);
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(1);
    expect(goHome).toHaveBeenCalledTimes(1);
  });

  it('stops the countdown when the save fails', async () => {
    fetchUrl.mockResolvedValueOnce(false);
    await open();
    // Set by hand, as the picker is cancelled in these tests.
    page.timer.seconds = 120;
    page.startTimer();
    rate(1);
    finishWith([{ id: '11', extra: {}, level: 1, remind: 1, times: 2 }]);
    await page.showResult();
    const left = page.timer.seconds;
    // Longer than one tick of 1000 ms, so an interval still running would have lowered `seconds`.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(page.timer.seconds).toBe(left);
  });

  it('opens one results page at a time, also when the countdown ends meanwhile', async () => {
    await open();
    rate(1);
    // Not awaited: no answer is queued, so this results page stays open and its promise never
    // settles. `submit` and the countdown, which reaches 0 after one tick, then both run into
    // `resultShown`.
    void page.showResult();
    void page.submit();
    page.timer.seconds = 1;
    page.startTimer();
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(create.mock.calls.filter(([options]) => options.component === ReviewResultPage)).toHaveLength(1);
    expect(saves()).toHaveLength(0);
  });

  // A jump moves to card 1 even if the carousel makes no transition, since `slideTo` also sets the
  // index itself; a plain close leaves card 0 in view.
  it.each([
    [{ data: { index: 1 }, role: 'goto' }, 1],
    [{}, 0],
  ])('after the results close with %j, the session goes on at card %i', async (closed, index) => {
    await open();
    answers.push(closed);
    await page.showResult();
    await vi.waitFor(() => expect(page.currIndex).toBe(index));
    expect(saves()).toHaveLength(0);
    expect(goHome).not.toHaveBeenCalled();
  });

  it('in self-test mode hands the score to the task page and saves nothing', async () => {
    const back = vi.spyOn(TestBed.inject(NavController), 'back').mockImplementation(() => undefined);
    const handed = vi.fn();
    events.subscribe('review:result', handed);
    await open(input('testonly'));
    expect(global.showPicker).not.toHaveBeenCalled();
    rate(5);
    const result = [{ id: '11', extra: {}, level: 5, remind: 15, times: 2 }];
    answers.push({ data: { score: 100, result } });
    await page.showResult();
    // The event carries the ratings as `data`, whereas the results page returns them as `result`.
    expect(handed).toHaveBeenCalledWith({ score: 100, data: result });
    expect(back).toHaveBeenCalled();
    expect(saves()).toHaveLength(0);
  });

  it('"编辑" hands the entry page the record as the server sent it, and shows what it saved', async () => {
    const addError = vi.spyOn(TestBed.inject(ErrorService), 'addError').mockResolvedValue({
      type: 'error',
      id: '12',
      subject: '数学',
      qtype: '1',
      body: '<p>乙改</p>',
    });
    await open();
    page.onSlideChange(1);
    rate(5);
    // The rating may have moved the cards on, and `editError` works on the card in view, so the
    // second one is chosen again.
    page.onSlideChange(1);
    page.exams[1].charts = { labels: [], values: [] };
    await page.editError();
    // The entry page must get the plain record: the card's body has the type put in front, and
    // saving that would make the prefix part of the question.
    expect(addError).toHaveBeenCalledWith(records()[1], '数学');
    // The saved record has no answer, so the old one stays, as do the new rating and the loaded
    // curve.
    expect(page.exams[1]).toMatchObject({
      body: '[选择题]\u00a0<p>乙改</p>',
      answer: '<p>答</p>',
      level: 5,
      levelLabel: '掌握',
    });
    expect(page.exams[1].charts).toEqual({ labels: [], values: [] });
    expect(page.records[1]).toMatchObject({ body: '<p>乙改</p>', lastlevel: '0' });
  });

  it('a tapped picture opens the viewer over the pictures of its block, at the one tapped', async () => {
    const viewPic = vi.spyOn(global, 'viewPic').mockResolvedValue();
    await open();
    const block = document.createElement('div');
    block.innerHTML = '<p>图</p><img src="http://x/a.png"><img src="http://x/b.png">';
    // Listening on the block makes it the `currentTarget`, whose pictures are collected; the later
    // click on the paragraph opens nothing.
    block.addEventListener('click', (event) => page.handleClick(event));
    block.querySelectorAll('img')[1].click();
    block.querySelector('p')!.click();
    expect(viewPic.mock.calls).toEqual([[['图片预览', '图片预览'], ['http://x/a.png', 'http://x/b.png'], 1]]);
  });

  it('"同类题" looks up questions of the card’s kind in the session’s subject, to read only', async () => {
    await open({ ...input(), query: { u: 'demo', g: '21', subject: '数学(1)', bookid: '12' } });
    void page.trySame();
    await vi.waitFor(() => expect(create).toHaveBeenCalled());
    const [options] = create.mock.calls.at(-1)!;
    expect(options).toMatchObject({
      component: SearchResultComponent,
      componentProps: { mode: 'same', readonly: true, source: page.exams[0] },
      cssClass: 'search-result',
    });
    // The record says "数学", but the lookup goes by the session's subject, which the card then
    // carries.
    expect(page.exams[0].subject).toBe('数学(1)');
  });

  it('asks for a card’s curve once it has come, and again after a failure', async () => {
    fetchUrl.mockImplementation(async (path) => (path === 'reviewinfo' ? false : 'OK'));
    await open();
    await page.showInfo();
    expect(page.chartFailed).toBe(true);
    fetchUrl.mockImplementation(async (path) =>
      path === 'reviewinfo' ? { labels: ['2026-10-02', '2026-11-20'], values: [1, 4] } : 'OK',
    );
    // The failed try left no curve on the card, so this call asks again and keeps the reply; the
    // next call draws from the card. Three calls thus make two requests.
    await page.showInfo();
    await page.showInfo();
    const asked = fetchUrl.mock.calls.filter(([path]) => path === 'reviewinfo');
    expect(asked).toHaveLength(2);
    expect(asked[1][1]).toEqual({ u: 'demo', pid: '1', resid: '11' });
    expect(page.chartData?.data.labels).toEqual(['2026-10-02', '2026-11-20']);
    expect(page.chartFailed).toBe(false);
  });
});
