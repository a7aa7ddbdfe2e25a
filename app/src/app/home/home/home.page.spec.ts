/*
 * Runs the home page with real session and event services over an in-memory store, and replaces
 * the network call, the navigation and the overlays where a test needs it. Each test prepares the
 * session in UserService first, then creates the page, then acts through clicks, published events
 * or direct calls. The date is frozen while timers run for real, so anything the page does after
 * one of its short delays is awaited by polling. The groups follow the countdown and its dialog,
 * the differences between the two editions, and the tools with their review form.
 */
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '../../core/ionic/overlay-controllers';
import { NavController } from '@ionic/angular/common';
import type { Countdown, UserRecord } from '@lumora/protocol';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { EventsService } from '../../core/events.service';
import { GlobalService } from '../../core/global.service';
import { UserService } from '../../core/user.service';
import { ErrorService } from '../../capture/error.service';
import { ExamService } from '../../exams/exam.service';
import { ErrorQueryPage } from '../../errors/error-query/error-query.page';
import { HomePage } from './home.page';
import { MemoryStore } from '../../testing/memory-store';
import { screenTestProviders } from '../../testing/screen-test-providers';

/**
 * The record carries no countdown by default, so a "user:ready" changes the goal only in tests
 * that pass one. Given fields are spread last and win over the defaults.
 */
const demo = (fields: Partial<UserRecord> = {}): UserRecord => ({
  userid: '7',
  username: 'demo',
  email: 'demo@lumora.test',
  mobile: '13800000000',
  resid: '3',
  productid: '1',
  grade: '21',
  ...fields,
});

const text = (root: ParentNode, selector: string) => root.querySelector(selector)?.textContent?.trim();

/**
 * Matches the whole trimmed label, not a part of it, and throws when there is none, so that a
 * missing button fails with its name rather than as a click on undefined.
 */
const buttonNamed = (root: ParentNode, name: string): HTMLElement => {
  const button = [...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === name);
  if (!button) throw new Error('no button ' + name);
  return button;
};

/**
 * setCountDown settles only after the dialog is dismissed, so tests start it without awaiting it
 * and poll here instead. Each throw makes waitFor try again until the alert has rendered its
 * inputs.
 */
const countdownDialog = (): Promise<HTMLElement> =>
  vi.waitFor(() => {
    const alert = document.querySelector<HTMLElement>('ion-alert.countdown-alert');
    if (!alert?.querySelector('input.alert-input')) throw new Error('dialog not shown');
    return alert;
  });

/**
 * Setting value from code fires no event, so each field needs an explicit input event for the
 * alert to take over the text. The order of the two fields is that of the inputs in setCountDown.
 */
function enter(dialog: HTMLElement, target: string, to: string): void {
  const [name, date] = dialog.querySelectorAll<HTMLInputElement>('input.alert-input');
  name.value = target;
  name.dispatchEvent(new Event('input'));
  date.value = to;
  date.dispatchEvent(new Event('input'));
}

describe('HomePage', () => {
  let store: MemoryStore;
  let user: UserService;
  let events: EventsService;
  let global: GlobalService;
  let fetchUrl: MockInstance<GlobalService['fetchUrl']>;

  beforeEach(() => {
    // Only Date is faked, so "today" is 23 December 2026 while setTimeout still runs. Faking the
    // timers as well would leave the page's delays of 300 and 50 ms waiting for a manual advance.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 23, 10, 30) });
    store = new MemoryStore();
    TestBed.configureTestingModule({ providers: screenTestProviders(store, provideRouter([])) });
    user = TestBed.inject(UserService);
    events = TestBed.inject(EventsService);
    global = TestBed.inject(GlobalService);
    fetchUrl = vi.spyOn(global, 'fetchUrl').mockResolvedValue('OK');
    // The session is written straight into the service, without a login reply. Edition 1 is the
    // personal one, and tests for the school edition overwrite productid before they open the
    // page.
    Object.assign(user, { info: demo(), userid: '7', username: 'demo', productid: '1', grade: '21' });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // Overlays are attached to the document, outside the fixture's element, so they outlive it.
    // One left behind would be the first match for countdownDialog in the next test.
    document.querySelectorAll('ion-alert, ion-modal').forEach((el) => el.remove());
  });

  // Returns while ngOnInit is still reading the store, so the page shows no countdown yet. The
  // stored record has to be in place before the component is created, since it is read once, at
  // the start.
  async function open(stored?: Countdown): Promise<ComponentFixture<HomePage>> {
    if (stored) store.data.set('countdown', stored);
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    return fixture;
  }

  /** Opens the page and waits until it shows its first countdown. */
  async function openShown(stored?: Countdown): Promise<ComponentFixture<HomePage>> {
    const fixture = await open(stored);
    // The page starts with days 0, and a shown countdown has at least one day, so a positive
    // number means the delayed callback has run. That same callback also stores the record.
    await vi.waitFor(() => expect(fixture.componentInstance.countdown.days).toBeGreaterThan(0));
    fixture.detectChanges();
    return fixture;
  }

  it.each<[string, Countdown | undefined, Countdown]>([
    ['nothing stored', undefined, { target: '期末考试', to: '2027-01-02', days: 10 }],
    ['a goal ahead', { target: '月考', to: '2026-12-30', days: 2 }, { target: '月考', to: '2026-12-30', days: 7 }],
    [
      'a goal of today',
      { target: '月考', to: '2026-12-23', days: 1 },
      { target: '下一次计划', to: '2026-12-23', days: 7 },
    ],
  ])('with %s, shows and stores the countdown once it is worked out', async (_case, stored, shown) => {
    const fixture = await open(stored);
    const line = fixture.nativeElement.querySelector('.countdown') as HTMLElement;
    expect(line.classList).toContain('pending');

    // The countdown is worked out after the store read and set another 300 ms later, hence the
    // polling. The element itself still has its old classes until the detectChanges that follows.
    await vi.waitFor(() => expect(fixture.componentInstance.countdown).toEqual(shown));
    fixture.detectChanges();
    expect(store.data.get('countdown')).toEqual(shown);
    expect(line.classList).not.toContain('pending');
    expect(text(line, '.countdown-target')).toBe(shown.target);
  });

  it('copies the counts of the session on "user:ready" and takes the server’s new goal', async () => {
    const fixture = await openShown();
    const page = fixture.componentInstance;
    Object.assign(user, { weeknum: 6, examtotal: 30, reminds: 4 });
    // The page holds copies of the counts, so a change in the session alone does not reach them.
    expect([page.weeknum, page.examtotal, page.reminds]).toEqual([0, 0, 0]);

    user.info = demo({ countdown: { target: '中考', to: '2027-06-20', days: 0 } });
    events.publish('user:ready');
    // The counts are copied while the event is being published and can be checked at once. The new
    // goal appears only after the delay of showCountDown.
    expect([page.weeknum, page.examtotal, page.reminds]).toEqual([6, 30, 4]);
    await vi.waitFor(() => expect(page.countdown).toEqual({ target: '中考', to: '2027-06-20', days: 179 }));
    expect(store.data.get('countdown')).toEqual({ target: '中考', to: '2027-06-20', days: 179 });
  });

  it.each<[string, unknown]>([
    ['no countdown', undefined],
    ['a countdown that is no record', 'soon'],
    ['the goal already shown, with other days', { target: '期末考试', to: '2027-01-02', days: 3 }],
  ])('keeps the countdown when the user record has %s', async (_case, countdown) => {
    const fixture = await openShown();
    // The spy is set after the first countdown has been stored, so a call it records can come only
    // from the event. The first two cases stop at isCountdown; the third stops at sameGoal, which
    // ignores the differing days.
    const setData = vi.spyOn(user, 'setData');
    user.info = demo({ countdown });
    events.publish('user:ready');
    await fixture.whenStable();
    expect(fixture.componentInstance.countdown).toEqual({ target: '期末考试', to: '2027-01-02', days: 10 });
    expect(setData).not.toHaveBeenCalled();
  });

  it('stops listening for "user:ready" once the page is gone', async () => {
    const fixture = await open();
    const page = fixture.componentInstance;
    // Destroying the fixture removes the page's subscriptions by owner, but the component object
    // stays readable, so a late copy of the 9 would show in weeknum.
    fixture.destroy();
    user.weeknum = 9;
    events.publish('user:ready');
    expect(page.weeknum).toBe(0);
  });

  describe('countdown dialog', () => {
    it.each([
      ['target', '  ', '2027-01-17'],
      ['date', '期中考试', ''],
    ])('keeps the dialog open and sends nothing with an empty %s', async (_field, target, to) => {
      const fixture = await openShown();
      void fixture.componentInstance.setCountDown();
      const dialog = await countdownDialog();
      // The blank name is trimmed to an empty string before the check. For either empty field the
      // button's handler answers false, which keeps an Ionic alert open, and it returns before
      // anything is shown or sent.
      enter(dialog, target, to);
      buttonNamed(dialog, '确定').click();
      await fixture.whenStable();
      expect(dialog.isConnected).toBe(true);
      expect(fetchUrl).not.toHaveBeenCalled();
    });

    it('is prefilled with the goal shown, and "确定" shows the entered goal and sends it as user data', async () => {
      const fixture = await openShown();
      const page = fixture.componentInstance;
      void page.setCountDown();
      const dialog = await countdownDialog();
      const inputs = [...dialog.querySelectorAll<HTMLInputElement>('input.alert-input')];
      expect(inputs.map((input) => [input.type, input.value, input.placeholder])).toEqual([
        ['text', '期末考试', '目标名，比如：期末考试'],
        ['date', '2027-01-02', ''],
      ]);

      enter(dialog, '期中考试', '2027-01-17');
      buttonNamed(dialog, '确定').click();
      await vi.waitFor(() => expect(dialog.isConnected).toBe(false));
      // From 23 December to 17 January are 8 + 17 = 25 days. The dialog enters the goal with days
      // 0; showCountDown answers the record with its days worked out, and that one is sent.
      const sent = { target: '期中考试', to: '2027-01-17', days: 25 };
      expect(fetchUrl).toHaveBeenCalledTimes(1);
      const [path, form, options, method] = fetchUrl.mock.calls[0];
      expect([path, options, method]).toEqual(['settings', { responseType: 'text' }, 'post']);
      expect(Object.fromEntries(form as FormData)).toEqual({
        u: 'demo',
        pid: '1',
        grade: '21',
        settings: JSON.stringify({ countdown: sent }),
        type: 'userdata',
      });
      // The request goes out as soon as the button is pressed, while the page and the store follow
      // 300 ms later.
      await vi.waitFor(() => expect(page.countdown).toEqual(sent));
      expect(store.data.get('countdown')).toEqual(sent);
    });

    it('with the goal shown entered again changes nothing on the phone but still sends it', async () => {
      const fixture = await openShown();
      const setData = vi.spyOn(user, 'setData');
      void fixture.componentInstance.setCountDown();
      const dialog = await countdownDialog();
      buttonNamed(dialog, '确定').click();
      await vi.waitFor(() => expect(dialog.isConnected).toBe(false));
      const form = fetchUrl.mock.calls[0][1] as FormData;
      // For the goal already shown, showCountDown hands back the entered record before any days
      // are worked out. So 0 is sent although the page goes on showing 10.
      expect(JSON.parse(form.get('settings') as string)).toEqual({
        countdown: { target: '期末考试', to: '2027-01-02', days: 0 },
      });
      expect(setData).not.toHaveBeenCalled();
      expect(fixture.componentInstance.countdown).toEqual({ target: '期末考试', to: '2027-01-02', days: 10 });
    });
  });

  it('"分享" shows the server’s share poster in the photo viewer', async () => {
    const viewPic = vi.spyOn(global, 'viewPic').mockResolvedValue();
    const fixture = await open();
    (fixture.nativeElement.querySelector('.share-button') as HTMLElement).click();
    // Sharing involves no delay, so the call can be checked right after the click. makeUrl is left
    // real, and the next line finds the session's user id 7 in its result.
    expect(viewPic).toHaveBeenCalledWith('分享App', global.makeUrl('share'));
    expect(global.makeUrl('share')).toMatch(/a=share&uid=7&sign=/);
  });

  it.each([
    ['1', '我的错题', ['语文', '数学'], ['7日录入', '总题量', '未复习'], true, ['文字录入', '拍搜录入', '电脑传图']],
    ['2', '我的题库', ['语文', '数学'], [], false, ['文字录入', '拍搜录入', '拍照上传']],
  ])(
    'for edition %s heads the subjects %s with tiles %j, with counters %j',
    async (productid, heading, tiles, captions, personal, entries) => {
      // Edition and subjects are set before the page is created, so its first rendering already
      // has them. The school edition shows neither counters nor countdown, and its last entry
      // reads differently.
      user.productid = productid;
      user.subjects = ['语文', '数学'];
      const fixture = await open();
      const root = fixture.nativeElement as HTMLElement;
      expect(root.querySelector('.heading-title')?.textContent?.trim()).toBe(heading);
      expect([...root.querySelectorAll('.subject')].map((tile) => tile.getAttribute('data-subject'))).toEqual(tiles);
      expect([...root.querySelectorAll('.counter .caption')].map((caption) => caption.textContent)).toEqual(captions);
      expect(!!root.querySelector('.countdown')).toBe(personal);
      expect([...root.querySelectorAll('.entry-label')].map((label) => label.textContent)).toEqual(entries);
    },
  );

  it.each([
    ['1', '[data-entry="text"]', 'entry page', {}],
    ['1', '[data-entry="photo"]', 'entry page', 'photo'],
    ['2', '[data-entry="text"]', 'student entry', {}],
    ['2', '[data-entry="photo"]', 'student entry', 'photo'],
  ])('for edition %s a tap on %s opens the %s', async (productid, selector, screen, start) => {
    const entry = vi.spyOn(TestBed.inject(ErrorService), 'addError').mockResolvedValue(false);
    const students = vi.spyOn(TestBed.inject(ExamService), 'addErrors').mockResolvedValue(false);
    user.productid = productid;
    const fixture = await open();
    (fixture.nativeElement.querySelector(selector) as HTMLElement).click();
    // Both services are spied on, and the edition decides which one must be called and which must
    // stay untouched. A typed entry passes an empty object, a photographed one the word "photo".
    const [opened, other] = screen === 'entry page' ? [entry, students] : [students, entry];
    await vi.waitFor(() => expect(opened).toHaveBeenCalledWith(start));
    expect(other).not.toHaveBeenCalled();
  });

  it('the settings icon asks for the subject settings', async () => {
    const asked = vi.fn();
    events.subscribe('user:setting', asked);
    const fixture = await open();
    (fixture.nativeElement.querySelector('.heading-setting') as HTMLElement).click();
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('"学习统计" opens the statistics with their subject strip', async () => {
    const navigate = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
    user.productid = '1';
    const fixture = await open();
    fixture.detectChanges();
    (fixture.nativeElement.querySelector('[data-tool="学习统计"]') as HTMLElement).click();
    // showReport navigates directly, without the pause that naviTo makes, so no waiting is needed
    // here.
    expect(navigate).toHaveBeenCalledWith(['/errors/bookinfo', { mode: 1 }]);
  });

  it.each([
    ['1', '.subject[data-subject="数学"]', '/errors', { queryParams: { data: '数学' } }],
    ['2', '.subject[data-subject="数学"]', '/exams', { queryParams: { data: '数学' } }],
    ['2', '[data-tool="我的题库"]', '/exams', {}],
    ['1', '[data-counter="examtotal"]', '/errors', {}],
    ['1', '[data-entry="gallery"]', '/photo', {}],
    ['2', '[data-entry="gallery"]', '/photo', {}],
    ['2', '[data-tool="我的图库"]', '/photo', {}],
    ['1', '[data-tool="我的作业"]', '/task', {}],
    ['1', '[data-tool="电子书"]', '/book', {}],
  ])('for edition %s a tap on %s opens %s', async (productid, selector, path, extras) => {
    const navigate = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
    user.productid = productid;
    user.subjects = ['语文', '数学'];
    const fixture = await open();
    fixture.detectChanges();
    (fixture.nativeElement.querySelector(selector) as HTMLElement).click();
    // naviTo first waits 50 ms, so nothing may have happened right after the click. Without a
    // subject it passes empty extras rather than a data parameter without a value.
    expect(navigate).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith(path, extras));
  });

  describe('tool grid', () => {
    it.each([
      ['1', ['复习测评', '输出打印', '学习统计', '扫码批改', '电子书', '我的作业']],
      ['2', ['我的图库', '我的题库']],
    ])('for edition %s shows the tools %j, headed "学习工具" when there is one', async (productid, names) => {
      user.productid = productid;
      const fixture = await open();
      const root = fixture.nativeElement as HTMLElement;
      expect([...root.querySelectorAll('.tool')].map((tool) => tool.getAttribute('data-tool'))).toEqual(names);
      expect(!!root.querySelector('.tools .heading-title')).toBe(names.length > 0);
    });

    it.each([
      ['复习测评', 'reminds'],
      ['我的作业', 'tasks'],
    ] as const)('badges "%s" with the session’s %s as they change, hidden at 0', async (tool, count) => {
      const fixture = await open();
      // The helper answers undefined when the selector finds nothing, so undefined here means that
      // the badge is not rendered at all, not that it is empty. No "user:ready" is published: the
      // number follows the session itself.
      const badge = () => text(fixture.nativeElement as HTMLElement, `[data-tool="${tool}"] .tool-badge`);
      expect(badge()).toBeUndefined();
      user[count] = 12;
      fixture.detectChanges();
      expect(badge()).toBe('12');
      user[count] = 0;
      fixture.detectChanges();
      expect(badge()).toBeUndefined();
    });

    it.each(['[data-tool="复习测评"]', '[data-counter="reminds"]'])(
      'a tap on %s opens the query form for a review once, with the photo batch cleared',
      async (selector) => {
        let close!: (role: string) => void;
        // The form counts as open until the test calls close, which gives the second click
        // something to run into.
        const closed = new Promise<{ role: string }>((resolve) => (close = (role) => resolve({ role })));
        const modal = { present: vi.fn().mockResolvedValue(undefined), onWillDismiss: () => closed };
        const create = vi.spyOn(TestBed.inject(ModalController), 'create').mockResolvedValue(modal as never);
        // An empty batch is not null, so the later check for null proves that showQuery cleared
        // it.
        user.imageBatch = [];
        const fixture = await open();
        const button = fixture.nativeElement.querySelector(selector) as HTMLElement;
        button.click();
        // The first click sets the querying flag before it waits for anything, so the second
        // returns at once.
        button.click();
        await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
        expect(create).toHaveBeenCalledTimes(1);
        expect(create.mock.calls[0][0]).toMatchObject({
          component: ErrorQueryPage,
          componentProps: { mode: 'review' },
        });
        expect(user.imageBatch).toBeNull();
        close('cancel');
        // The flag is lowered in a finally block after the form has closed. A click before that
        // would still be ignored, so the page has to settle first.
        await fixture.whenStable();
        button.click();
        await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(2));
      },
    );

    it.each([
      ['review', ['/review/slide']],
      ['backdrop', []],
    ])('goes on to the review when the form closes with role %s: %j', async (role, paths) => {
      const navigate = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
      // This form closes as soon as it is asked about, so showQuery can be awaited to its end and
      // the navigation checked without polling.
      const modal = { present: vi.fn().mockResolvedValue(undefined), onWillDismiss: async () => ({ role }) };
      vi.spyOn(TestBed.inject(ModalController), 'create').mockResolvedValue(modal as never);
      const fixture = await open();
      await fixture.componentInstance.showQuery('review');
      expect(navigate.mock.calls.map(([path]) => path)).toEqual(paths);
    });
  });
});
