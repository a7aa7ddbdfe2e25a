/*
 * Runs the correction page with a mocked server, mocked dialogs and an in-memory store, through
 * loading, marking, resuming and saving. `open` creates the page and waits for its asynchronous
 * start; `mark` then acts as a tap on a level button. What lasts between two openings is the
 * stored correction, so the tests follow that entry as closely as the page's own counters.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { Level } from '@lumora/protocol';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { GlobalService } from '../../core/global.service';
import { ModalController } from '../../core/ionic/overlay-controllers';
import { UserService } from '../../core/user.service';
import { MemoryStore } from '../../testing/memory-store';
import { screenTestProviders } from '../../testing/screen-test-providers';
import { RESUME_DELAY, ReviewRemarkPage } from './review-remark.page';

/**
 * `value` and `remind` follow the position and the score rises by 20 a step, so level 2 is worth
 * 40, the score the finishing tests hand back.
 */
const levels: Level[] = ['未复习', '不会', '模糊', '基本', '熟练', '掌握'].map((text, value) => ({
  value: String(value),
  text,
  abb: text.slice(0, 2),
  remind: value,
  score: value * 20,
}));

/**
 * The first card's `id` ('tiku:9') differs from its `resid` ('100'); for the other nine both are
 * the same.
 */
const sheet = Array.from({ length: 10 }, (_, n) => ({
  id: n === 0 ? 'tiku:9' : String(100 + n),
  resid: String(100 + n),
  bookid: '5',
  subject: '数学',
  body: `<p>第${n + 1}题</p>`,
  answer: '<p>答案</p>',
  body2: '',
  lastlevel: '0',
  inputtime: '2026-12-20 10:00:00',
}));

describe('ReviewRemarkPage', () => {
  let store: MemoryStore;
  let global: GlobalService;
  let fetchUrl: MockInstance<GlobalService['fetchUrl']>;
  let confirm: MockInstance<GlobalService['confirm']>;
  let info: MockInstance<GlobalService['info']>;

  beforeEach(() => {
    // The fake clock still moves along with real time, so timers fire by themselves, while a test
    // can jump over `RESUME_DELAY`.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    store = new MemoryStore();
    TestBed.configureTestingModule({ providers: screenTestProviders(store, provideRouter([])) });
    const user = TestBed.inject(UserService);
    // The `logid` of 12 is what makes the store key '_remark_cache_12' used below.
    Object.assign(user, { username: 'demo', grade: '21', levels, prop: { logid: '12' } });
    global = TestBed.inject(GlobalService);
    fetchUrl = vi.spyOn(global, 'fetchUrl').mockResolvedValue(sheet);
    confirm = vi.spyOn(global, 'confirm').mockResolvedValue(true);
    info = vi.spyOn(global, 'info').mockResolvedValue({} as HTMLIonToastElement);
    vi.spyOn(global, 'loading').mockResolvedValue({ dismiss: async () => true } as HTMLIonLoadingElement);
    vi.spyOn(global, 'goHome').mockResolvedValue(true);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function open(): Promise<{ fixture: ComponentFixture<ReviewRemarkPage>; page: ReviewRemarkPage }> {
    const fixture = TestBed.createComponent(ReviewRemarkPage);
    const page = fixture.componentInstance;
    // Starts `ngOnInit`, which goes on asynchronously, and creates the carousel in
    // `ngAfterViewInit` without waiting for the sheet.
    fixture.detectChanges();
    // Opening ends with cards shown, or with the notice that there are none.
    await vi.waitFor(() => expect(page.exams.length > 0 || info.mock.calls.length > 0).toBe(true));
    // `exams` is filled before `ngOnInit` has done its last steps, so it gets another turn before
    // the view is rendered.
    await Promise.resolve();
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance };
  }

  /** A mark moves the carousel on to the next card. */
  const mark = (page: ReviewRemarkPage, value: number) =>
    page.updateState(page.levelButtons.find((button) => button.value === value)!);

  it('marks 3 of 10, keeps the correction, and a later scan resumes it at the card of the last mark', async () => {
    const first = await open();
    expect(fetchUrl).toHaveBeenCalledWith('review', { u: 'demo', g: '21', logid: '12', type: 'log' });
    expect(confirm).not.toHaveBeenCalled();
    mark(first.page, 1);
    mark(first.page, 5);
    mark(first.page, 2);
    expect(first.page.reviewPercent).toBe(30);
    // The correction is stored before the carousel moves on, so `reviewIndex` is 2, the card just
    // marked, and not 3.
    expect(await store.get('_remark_cache_12')).toMatchObject({ bookid: '5', reviewNum: 3, reviewIndex: 2 });
    // With marks made, `canLeave` passes on the answer to the question, here yes; leaving does not
    // delete the stored correction.
    expect(await first.page.canLeave()).toBe(true);
    expect(confirm).toHaveBeenCalledWith('退出确认', '批改未完成，是否确认退出?');
    first.fixture.destroy();

    // Forgets the earlier calls but keeps the mocked reply, so the check below speaks of the
    // second opening alone.
    fetchUrl.mockClear();
    const again = await open();
    expect(confirm).toHaveBeenLastCalledWith('提示', '是否从上次未完成的批改继续？');
    expect(fetchUrl).not.toHaveBeenCalled();
    // `resume` restores the marks at once but moves to the card in a timer; until that fires,
    // `currIndex` is still 0.
    await vi.advanceTimersByTimeAsync(RESUME_DELAY);
    expect(again.page.currIndex).toBe(2);
    expect(again.page.exams.slice(0, 4).map((card) => card.level)).toEqual([1, 5, 2, undefined]);
    expect(again.page.reviewNum).toBe(3);
  });

  it('marks nothing while the cards still move on from a mark, as on the second tap of a double tap', async () => {
    const { page } = await open();
    const carousel = page['swiper']!;
    // The carousel's move takes a while, as on a phone.
    vi.spyOn(carousel, 'slideNext').mockImplementation(() => {
      carousel.animating = true;
      page.onSlideChange(page.currIndex + 1);
      return true;
    });
    // After the first mark the page already stands on the second card, so without the check for a
    // running move the second tap would give that card level 5 and raise `reviewNum` to 2.
    mark(page, 1);
    mark(page, 5);
    expect(page.reviewNum).toBe(1);
    expect(page.exams.slice(0, 3).map((card) => card.level)).toEqual([1, undefined, undefined]);
    // The move ends here: the flag is cleared and the carousel reports it, after which the same
    // tap marks the second card.
    carousel.animating = false;
    carousel.emit('transitionEnd');
    mark(page, 5);
    expect(page.exams.slice(0, 3).map((card) => card.level)).toEqual([1, 5, undefined]);
  });

  it('declining to resume loads the sheet afresh with no marks', async () => {
    // Every card is stored as marked, so anything carried over would show in `reviewNum` or in a
    // level.
    await store.set('_remark_cache_12', {
      exams: sheet.map((card) => ({ ...card, level: 1 })),
      bookid: '5',
      reviewNum: 10,
      reviewPercent: 100,
      reviewIndex: 9,
    });
    confirm.mockResolvedValueOnce(false);
    const { page } = await open();
    expect(fetchUrl).toHaveBeenCalledTimes(1);
    expect(page.reviewNum).toBe(0);
    expect(page.exams.every((card) => card.level === undefined)).toBe(true);
  });

  it('says so for a sheet the server does not know, and shows no cards', async () => {
    // An empty array is a valid reply but counts as no sheet: `load` gives the notice and returns
    // false before it touches `exams`.
    fetchUrl.mockResolvedValue([]);
    const { page } = await open();
    expect(info).toHaveBeenCalledWith('未找到试卷记录');
    expect(page.exams).toEqual([]);
  });

  // Neither reply is exactly 'OK', the one value that counts as saved.
  it.each([
    ['a refusal', '{"status":0,"msg":"课本未绑定"}'],
    ['no answer', false],
  ])('after %s keeps the marks and the stored correction and stays', async (_case, reply) => {
    const { page } = await open();
    mark(page, 2);
    const result = [{ id: 'tiku:9', extra: { ...page.exams[0] }, level: 2, remind: 2, times: 1 }];
    vi.spyOn(TestBed.inject(ModalController), 'create').mockResolvedValue({
      present: async () => undefined,
      onWillDismiss: async () => ({ data: { score: 40, result }, role: 'finish' }),
    } as never);
    // Changed only after `open`, which needs the array of cards as its reply.
    fetchUrl.mockResolvedValue(reply);
    await page.showResult();
    expect(fetchUrl).toHaveBeenLastCalledWith(
      'review',
      expect.objectContaining({ mode: 'review', bookid: '5', result, reviewid: expect.any(String) }),
      { responseType: 'text' },
      'post',
    );
    // `objectContaining` lets extra fields pass, so the absence of this one needs its own check.
    expect(fetchUrl.mock.lastCall?.[1]).not.toHaveProperty('minutes');
    expect(info).toHaveBeenCalledWith('测评保存失败，请重试');
    // The entry was written by the mark; a failed save returns before `removeData` and before the
    // counters are reset.
    expect(await store.get('_remark_cache_12')).toMatchObject({ reviewNum: 1 });
    expect(page.reviewNum).toBe(1);
    expect(global.goHome).not.toHaveBeenCalled();
  });

  it('a saved correction removes the stored one and goes home', async () => {
    const { page } = await open();
    mark(page, 2);
    vi.spyOn(TestBed.inject(ModalController), 'create').mockResolvedValue({
      present: async () => undefined,
      onWillDismiss: async () => ({ data: { score: 40, result: [{ id: 'tiku:9', level: 2 }] }, role: 'finish' }),
    } as never);
    fetchUrl.mockResolvedValue('OK');
    await page.showResult();
    // The page does not wait for `removeData`, so the check is repeated until the entry is gone.
    await vi.waitFor(async () => expect(await store.get('_remark_cache_12')).toBeNull());
    expect(global.goHome).toHaveBeenCalled();
  });
});
