/*
 * Drives the evaluation page against mocked requests, dialogs and navigation. Ratings go through
 * the page's own buttons, and the checks cover the position, the collected ratings, the body of
 * the save and what each kind of reply leaves behind. The page moves on by a timer, so the clock
 * is fake and rate() runs the pause out. The mistakes and levels are read while the page is
 * constructed, so the setup fills both services before creating it. Single tests replace a mocked
 * answer just before the step that uses it.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import type { Level } from '@lumora/protocol';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { EventsService } from '../../core/events.service';
import { GlobalService } from '../../core/global.service';
import { UserService } from '../../core/user.service';
import { screenTestProviders } from '../../testing/screen-test-providers';
import type { TaskError } from '../task-record';
import { TaskService } from '../task.service';
import { RATING_PAUSE, TaskErrorsPage } from './task-errors.page';

/**
 * The values '0' to '3' equal their positions, as the label lookup by level needs. The page leaves
 * out '0', so three buttons remain: '1', '2' and '3'.
 */
const levels: Level[] = ['未', '差', '中', '会'].map((abb, value) => ({
  value: String(value),
  text: abb,
  abb,
  remind: value,
  score: value * 30,
}));

/**
 * Mistake n has examid n and errorid 10 + n, so the first has '1' and '11' and an assertion
 * notices if the two are swapped.
 */
const error = (n: number): TaskError => ({
  errorid: String(10 + n),
  examid: String(n),
  taskid: '4',
  subject: '数学',
  body: `<p>第${n}题</p>`,
  answer: `<p>答案${n}</p>`,
  body2: '',
  notes: '再想想',
  level: 0,
});

describe('TaskErrorsPage', () => {
  let fixture: ComponentFixture<TaskErrorsPage>;
  let page: TaskErrorsPage;
  let global: GlobalService;
  let events: EventsService;
  let fetchUrl: MockInstance<GlobalService['fetchUrl']>;
  let info: MockInstance<GlobalService['info']>;
  let confirm: MockInstance<GlobalService['confirm']>;
  let navigateBack: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Has to come before a rating, so that setLevel() schedules its pause on the fake clock.
    vi.useFakeTimers();
    navigateBack = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: screenTestProviders(undefined, provideRouter([]), {
        provide: NavController,
        useValue: { navigateBack, navigateForward: vi.fn() },
      }),
    });
    TestBed.inject(UserService).levels = levels;
    TestBed.inject(TaskService).errorList = [1, 2, 3, 4, 5].map(error);
    global = TestBed.inject(GlobalService);
    events = TestBed.inject(EventsService);
    vi.spyOn(global, 'alert').mockResolvedValue(true);
    vi.spyOn(global, 'loading').mockResolvedValue({ dismiss: async () => true } as HTMLIonLoadingElement);
    info = vi.spyOn(global, 'info').mockResolvedValue({} as HTMLIonToastElement);
    confirm = vi.spyOn(global, 'confirm').mockResolvedValue(true);
    fetchUrl = vi.spyOn(global, 'fetchUrl').mockResolvedValue('OK');
    fixture = TestBed.createComponent(TaskErrorsPage);
    page = fixture.componentInstance;
    // The first detectChanges() runs ngOnInit(), which opens the notice that the first test
    // expects.
    fixture.detectChanges();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Taps a level button and runs the pause out. The async variant also lets promises settle, which
  // the last rating needs because its timer starts submit(). A value without a button, such as
  // '0', would fail inside setLevel().
  const rate = async (value: string) => {
    page.setLevel(page.levelButtons.find((button) => button.value === value)!);
    await vi.advanceTimersByTimeAsync(RATING_PAUSE);
  };

  it('rates, moves on after the pause, and "上一题" takes the rating back so that rating again counts once', async () => {
    // The number comes from the service's errorNum(), not from the length of the five prepared
    // mistakes.
    expect(global.alert).toHaveBeenCalledWith('错题评估', expect.stringContaining('您目前有0道错题'));
    await rate('2');
    expect(page.currIndex).toBe(1);
    // Steps from position 1 to 0 and drops the rating of 2, so the next rating of mistake 11 is
    // the single entry.
    page.redo();
    expect(page.currIndex).toBe(0);
    expect(page.submitList).toEqual([]);
    await rate('1');
    expect(page.submitList.map((record) => [record.errorid, record.level, record.remind])).toEqual([['11', 1, 1]]);
  });

  it('"上一题" on the first mistake says so and still takes the latest rating back', async () => {
    await rate('3');
    // pre() only moves, so the rating of 3 survives it. redo() then starts at position 0, shows
    // the notice and still shortens the list.
    page.pre();
    page.redo();
    expect(info).toHaveBeenCalledWith('已经是第一题');
    expect(page.currIndex).toBe(0);
    expect(page.submitList).toEqual([]);
  });

  it('saves after asking, reports success only on "OK", and leaves with the lists updated', async () => {
    const published: string[] = [];
    // Both names go into one array, so the order of publishing is checked too.
    for (const name of ['user:sync', 'tasks:update']) events.subscribe(name, () => published.push(name));
    await rate('1');
    await rate('3');
    await rate('2');
    await page.submit();
    expect(confirm).toHaveBeenCalledWith('保存确认', '您已评估3题，尚未完成评估<br>是否立即保存？');
    expect(fetchUrl).toHaveBeenCalledWith(
      'errors',
      expect.objectContaining({
        errors: [
          { examid: '1', errorid: '11', level: 1 },
          { examid: '2', errorid: '12', level: 3 },
          { examid: '3', errorid: '13', level: 2 },
        ],
      }),
      {},
      'post',
    );
    expect(info).toHaveBeenCalledWith('错题保存成功');
    expect(published).toEqual(['user:sync', 'tasks:update']);
    expect(navigateBack).toHaveBeenCalledWith('/task');
    expect(await page.canLeave()).toBe(true);
  });

  // A refusal brings its own words; a missing answer and a page of HTML fall back to the general
  // notice. The rating has to survive all three, so that another try can send it.
  it.each([
    ['a refusal', { status: 0, msg: '登录已失效，请重新登录' }, '登录已失效，请重新登录'],
    ['no answer', false, '错题保存失败，请重试'],
    ['an error page', '<html>502</html>', '错题保存失败，请重试'],
  ])('keeps the ratings and the page after %s', async (_case, reply, notice) => {
    fetchUrl.mockResolvedValue(reply);
    await rate('1');
    await page.submit();
    expect(info).toHaveBeenCalledWith(notice);
    expect(info).not.toHaveBeenCalledWith('错题保存成功');
    expect(page.submitList).toHaveLength(1);
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it('asks before leaving with ratings, and not without', async () => {
    expect(await page.canLeave()).toBe(true);
    expect(confirm).not.toHaveBeenCalled();
    await rate('1');
    confirm.mockResolvedValue(false);
    expect(await page.canLeave()).toBe(false);
    expect(confirm).toHaveBeenCalledWith('确认退出', '确定不保存就离开吗?');
  });

  it('asks for a rating before saving, and rating the last one opens the save', async () => {
    await page.submit();
    expect(info).toHaveBeenCalledWith('请先对需要保存的错题进行评估');
    confirm.mockResolvedValue(false);
    // The fifth rating finds no further mistake, so next() calls submit() by itself. The declined
    // question ends the save there and keeps the five ratings.
    for (const value of ['1', '1', '1', '1', '1']) await rate(value);
    expect(confirm).toHaveBeenCalledWith('保存确认', '您已完成评估<br>是否立即保存？');
    expect(page.submitList).toHaveLength(5);
  });

  it('shows the answer until the next tap on the content', () => {
    page.openAnswer(new Event('click'));
    expect(page.info).toEqual({ visible: true, title: '答案', body: '<p>答案1</p>' });
    // A second openAnswer() shows and does not toggle, so the answer stays until the content is
    // tapped.
    page.openAnswer(new Event('click'));
    expect(page.info.visible).toBe(true);
    page.onContentClick();
    expect(page.info.visible).toBe(false);
  });
});
