/*
 * Runs the subject strip as a real component against an in-memory store and checks its order,
 * selection, counts, textbook warning and picker. The shared setup fills the session with three
 * subjects and their textbooks, and a test changes the session or the cache before it calls
 * start(), because initialisation reads both. start() records what the strip emits. The helpers
 * then read the same result from three places: the component's tabs, the cached selection and the
 * rendered superscripts. Timer tests replace the clock, and it is restored after each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonic } from '../../core/ionic/provide-ionic';
import type { Book } from '@lumora/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventsService } from '../../core/events.service';
import { GlobalService } from '../../core/global.service';
import type { SubjectTab } from '../../core/models/subject-tab';
import { StoreService } from '../../core/store.service';
import { UserService } from '../../core/user.service';
import { MemoryStore } from '../../testing/memory-store';
import { SubjectTabsComponent, type ShownTab } from './subject-tabs.component';

/**
 * The sum is what a tab shows as its count. A subject with no such book in the session, like 地理
 * below, is what triggers the textbook warning.
 */
const book = (subject: string, sum: number): Book => ({
  id: 'b-' + subject,
  subject,
  title: subject + '课本',
  sum,
  remind: 0,
  chapter: [],
  levels: {},
  times: {},
  updated: '2026-12-01',
});

const tab = (value: string, checked = false): SubjectTab => ({ value, text: value, checked });

describe('SubjectTabsComponent', () => {
  let store: MemoryStore;
  let user: UserService;
  let fixture: ComponentFixture<SubjectTabsComponent>;
  let strip: SubjectTabsComponent;
  let emitted: ShownTab[];

  /** Creates the strip with its inputs and waits for its initialisation. */
  const start = async (inputs: Partial<Pick<SubjectTabsComponent, 'type' | 'value' | 'validate' | 'showNum'>> = {}) => {
    fixture = TestBed.createComponent(SubjectTabsComponent);
    strip = fixture.componentInstance;
    // The inputs are assigned before the first change detection because that call runs ngOnInit,
    // which reads type for the tab limit and value for the preselection.
    Object.assign(strip, { type: 'tabs', ...inputs });
    emitted = [];
    // The strip emits its own tab object and later changes its checked flag, so a copy is kept to
    // preserve the state at the moment of emission.
    strip.changed.subscribe((selected) => emitted.push({ ...selected }));
    fixture.detectChanges();
    // ngOnInit awaits the subjects, so the tabs exist only after the fixture is stable; the second
    // detectChanges then renders them.
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const values = () => strip.subjects.map((shown) => shown.value);
  // Reads the store directly, so both the order and the flag written by the strip are checked. The
  // double negation turns a missing flag into false.
  const cached = () =>
    (store.data.get('custom-subject-cache') as SubjectTab[]).map((shown) => [shown.value, !!shown.checked]);
  // A tab without a sup element yields an empty string, which keeps the positions aligned with the
  // tabs.
  const superscripts = () =>
    [...fixture.nativeElement.querySelectorAll('ion-button.tab')].map(
      (button: HTMLElement) => button.querySelector('sup')?.textContent ?? '',
    );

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
    // The service must have finished its own start before the session values are set, so that they
    // are assigned to a ready service.
    await user.ready;
    user.subjects = ['语文', '数学', '英语'];
    user.books = [book('语文', 0), book('数学', 4), book('英语', 2)];
    user.resetRemind();
  });

  afterEach(() => vi.useRealTimers());

  describe('initialisation', () => {
    it.each([
      { case: 'no cache: the session order, first selected', cache: [], value: '', order: ['语文', '数学', '英语'] },
      {
        case: 'the cached selection moves to the front',
        cache: [tab('数学'), tab('英语', true), tab('语文')],
        value: '',
        order: ['英语', '数学', '语文'],
      },
      { case: 'the page’s subject comes first', cache: [], value: '英语', order: ['英语', '语文', '数学'] },
      {
        case: 'the page’s subject wins over the cached selection',
        cache: [tab('英语', true), tab('数学'), tab('语文')],
        value: '语文',
        order: ['语文', '英语', '数学'],
      },
      {
        case: 'cached subjects the session dropped are left out',
        cache: [tab('物理', true), tab('数学'), tab('语文')],
        value: '',
        order: ['数学', '语文'],
      },
    ])('$case', async ({ cache, value, order }) => {
      // The cache is filled before start(). In the last case 物理 is checked but not in the session,
      // so no checked tab remains and the first one left, 数学, is selected; 英语, which that cache
      // lacks, is not added.
      store.data.set('custom-subject-cache', cache);
      await start({ value });
      expect(values()).toEqual(order);
      // Exactly one emission is expected even with a preselected value, because ngOnInit calls
      // setSubject with store off and stores once at its end.
      expect(emitted.map((selected) => selected.value)).toEqual([order[0]]);
      expect(strip.subject?.value).toBe(order[0]);
      expect(cached()).toEqual(order.map((name, i) => [name, i === 0]));
      // The preselection is used up. Otherwise a later changeSum, which runs ngOnInit again, would
      // jump back to it instead of keeping the stored selection.
      expect(strip.value).toBe('');
    });

    // ngOnInit returns before it stores anything when the list is empty, so an existing cache
    // would not be overwritten either.
    it('stays empty and silent without subjects', async () => {
      user.subjects = [];
      await start();
      expect(strip.subjects).toEqual([]);
      expect(emitted).toEqual([]);
      expect(store.data.has('custom-subject-cache')).toBe(false);
      expect(fixture.nativeElement.querySelectorAll('ion-button.tab').length).toBe(0);
    });

    it.each([
      { type: 'tabs', shown: 8 },
      { type: '', shown: 6 },
    ])('shows $shown of eight subjects with type "$type"', async ({ type, shown }) => {
      // Eight subjects lie between the two limits: 99 for a scrolling row, which keeps all eight,
      // and 6 for wrapped buttons, which cuts the last two.
      user.subjects = ['语文', '数学', '英语', '物理', '化学', '生物', '历史', '地理'];
      await start({ type });
      expect(strip.subjects.length).toBe(shown);
    });
  });

  describe('counts', () => {
    it.each([
      { showNum: true, shown: ['', '4', '2'] },
      { showNum: false, shown: ['', '', ''] },
    ])('from the textbooks with showNum $showNum', async ({ showNum, shown }) => {
      await start({ showNum });
      expect(superscripts()).toEqual(shown);
    });

    it('come from a map at once when one is set', async () => {
      await start();
      // Setting the map recounts the existing tabs without a new initialisation. 数学 is missing
      // from the map, so it shows nothing although its textbook has 4.
      strip.map = { 语文: 3, 英语: 0 };
      fixture.detectChanges();
      expect(superscripts()).toEqual(['3', '', '']);
    });

    it('follow saved and deleted mistakes through changeSum', async () => {
      await start();
      // The sums become 4 - 1 = 3 for 数学 and 0 + 1 = 1 for 语文. The change is made on the session's
      // book, so getSubjectSum sees it too.
      await strip.changeSum([
        { subject: '数学', add: -1 },
        { subject: '语文', add: 1 },
      ]);
      fixture.detectChanges();
      expect(superscripts()).toEqual(['1', '3', '2']);
      expect(user.getSubjectSum('数学')).toBe(3);
    });

    it('show the row from its start again after changeSum, where the selected tab stands', async () => {
      await start();
      const row = fixture.nativeElement.querySelector('.row') as HTMLElement;
      // Stands for a row the user has scrolled; the new initialisation inside changeSum has to set
      // it back to 0.
      row.scrollLeft = 120;
      await strip.changeSum([{ subject: '语文', add: -1 }]);
      expect([row.scrollLeft, values()[0]]).toEqual([0, '语文']);
    });
  });

  describe('textbook warning', () => {
    // Just these two timers are faked, so the promises that start() awaits still settle. This hook
    // runs after the outer one, which has already waited for the user service.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

    it.each([
      { subject: '地理', text: '科目未绑定课本，点击这里进行设置', opens: true },
      { subject: '数学(机构)', text: '科目未启用，请到我的作业中同步一次错题', opens: false },
    ])('for $subject without a textbook shows half a second later', async ({ subject, text, opens }) => {
      // The subject without a textbook stands first, so initialisation selects it and starts the
      // warning's delay.
      user.subjects = [subject, '数学'];
      const published = vi.fn();
      TestBed.inject(EventsService).subscribe('user:setting', published);
      await start();
      expect(strip.errormsg).toBe('');
      vi.advanceTimersByTime(500);
      fixture.detectChanges();
      const bar = fixture.nativeElement.querySelector('button.warning') as HTMLElement;
      expect(bar.textContent?.trim()).toBe(text);
      // Both bars can be clicked, but showSettings publishes the event for the kind "settings"
      // alone, so the class subject's bar does nothing.
      bar.click();
      expect(published).toHaveBeenCalledTimes(opens ? 1 : 0);
    });

    it('goes at once when a subject with a textbook is tapped, and never comes late', async () => {
      user.subjects = ['地理', '数学'];
      await start();
      vi.advanceTimersByTime(500);
      expect(strip.errormsg).not.toBe('');
      (fixture.nativeElement.querySelectorAll('ion-button.tab')[1] as HTMLElement).click();
      expect(strip.errormsg).toBe('');
      expect(emitted.map((selected) => selected.value)).toEqual(['地理', '数学']);
      // A tap moves the flag but not the tab: 地理 stays in front until the strip is initialised
      // again.
      expect(cached()).toEqual([
        ['地理', false],
        ['数学', true],
      ]);
      // The first call starts a new 500 ms delay and the second cancels it, since 数学 has a
      // textbook. Without the cancelling, the warning for 地理 would appear over 数学.
      strip.setSubject('地理', false);
      strip.setSubject('数学', false);
      vi.advanceTimersByTime(500);
      expect(strip.errormsg).toBe('');
    });

    it('is never shown with validate off', async () => {
      user.subjects = ['地理'];
      await start({ validate: false });
      vi.advanceTimersByTime(500);
      expect(strip.errormsg).toBe('');
    });
  });

  describe('chooseSubject', () => {
    it('puts a subject without a tab at the front and selects it as by a tap', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      // Seven subjects exceed the wrapped limit of 6, so 历史, the last, has no tab at first.
      user.subjects = ['语文', '数学', '英语', '物理', '化学', '生物', '历史'];
      await start({ type: '' });
      expect(values()).not.toContain('历史');
      const picker = vi
        .spyOn(TestBed.inject(GlobalService), 'showPicker')
        .mockResolvedValue({ col0: { text: '历史', value: '历史', columnIndex: 0, selectedIndex: 6 } });
      await strip.chooseSubject();
      expect(picker).toHaveBeenCalledWith('选择科目', [user.subjects], [0]);
      // 历史 is inserted in front and the list is cut back to 6, which drops 生物. The tab is there at
      // once, but its selection waits for the 300 ms delay.
      expect(values()).toEqual(['历史', '语文', '数学', '英语', '物理', '化学']);
      vi.advanceTimersByTime(300);
      expect(strip.subject?.value).toBe('历史');
      expect(emitted.at(-1)?.value).toBe('历史');
    });
  });
});
