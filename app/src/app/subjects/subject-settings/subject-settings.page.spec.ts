/*
 * Runs the settings page in a real component fixture with real Ionic alerts, while the store is in
 * memory and the calls to the server, pickers and notices are spied on `GlobalService`. Each test
 * sets the session on `UserService` and the store first and then calls `open`, because the page
 * reads them while opening. From there the tests call the page's methods or click in the alerts,
 * and read the outcome from the rows, the store and the recorded calls.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonic } from '../../core/ionic/provide-ionic';
import type { Book, BookChoice, Grade, LoginReply, UserRecord } from '@lumora/protocol';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { EventsService } from '../../core/events.service';
import { GlobalService } from '../../core/global.service';
import { StoreService } from '../../core/store.service';
import { UserService } from '../../core/user.service';
import { MemoryStore } from '../../testing/memory-store';
import { buttonNamed, presented, removeOverlays, typeInto } from '../../testing/overlays';
import type { SubjectEntry } from './subject-entry';
import { SubjectSettingsPage } from './subject-settings.page';

/**
 * Overlays are added to the document asynchronously, so the lookup is repeated until one is
 * presented.
 */
const shown = (selector: string) => vi.waitFor(() => presented(selector));

/**
 * The order matters: the picker tests expect a grade's position in this list as the preselected
 * index, 0 for 七年级 and 1 for 八年级.
 */
const grades: Grade[] = [
  { value: '21', text: '七年级' },
  { value: '22', text: '八年级' },
];

const record: UserRecord = {
  userid: '9',
  username: 'xiaoming',
  email: '',
  mobile: '13800000009',
  resid: '',
  productid: '1',
  grade: '',
};

const book = (id: string, subject: string, sum = 0): Book => ({
  id,
  subject,
  title: '课本' + id,
  sum,
  remind: 0,
  chapter: [],
  levels: {},
  times: {},
  updated: '2026-12-01',
});

/** The synchronisation reply for grade 七年级: two maths textbooks, none for 语文 and 英语. */
const reply = (): LoginReply =>
  ({
    dict: { grades, qtypes: [], levels: [], times: [], ereasons: '[]', subjects: ['语文', '数学', '英语'] },
    subjects: ['数学'],
    books: [book('m1', '数学', 5), book('m2', '数学')],
    user: { ...record },
  }) as unknown as LoginReply;

/**
 * The answer of a picker with a single column, keyed `col0`; the tests use it for both grades and
 * textbooks.
 */
const picked = (text: string, value: string) => ({ col0: { text, value, columnIndex: 0, selectedIndex: 0 } });

describe('SubjectSettingsPage', () => {
  let store: MemoryStore;
  let user: UserService;
  let global: GlobalService;
  let fixture: ComponentFixture<SubjectSettingsPage>;
  let page: SubjectSettingsPage;
  let syncUser: MockInstance<GlobalService['syncUser']>;
  let fetchUrl: MockInstance<GlobalService['fetchUrl']>;
  let showPicker: MockInstance<GlobalService['showPicker']>;
  let info: MockInstance<GlobalService['info']>;
  // What the "books" request answers. It is read when the request is made, so a test may assign it
  // after the page has opened.
  let books: BookChoice[];

  // The second `detectChanges` renders what the page loaded asynchronously; without it the
  // template would still show the state before loading.
  const open = async () => {
    fixture = TestBed.createComponent(SubjectSettingsPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Looks the row up anew on each call, so it also works after the page has replaced its list. An
  // unknown name gives undefined despite the `!`.
  const row = (name: string) => page.subjects.find((entry) => entry.text === name)!;
  // Each row as name, textbook title and tick icon. All whitespace is stripped from the name cell,
  // so a count inside it joins the name: 数学 with 5 reads "数学5".
  const rowsShown = () =>
    [...fixture.nativeElement.querySelectorAll('ion-item-sliding')].map((sliding: HTMLElement) => [
      sliding.querySelector('.name')?.textContent?.replace(/\s/g, ''),
      sliding.querySelector('.book-title')?.textContent,
      sliding.querySelector<HTMLIonIconElement>('ion-icon.tick')?.name,
    ]);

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
    // A copy, so that changes made by a test do not reach the shared `record`. The grade is left
    // to the tests that need one.
    user.info = { ...record };
    user.username = record.username;
    user.grades = grades;
    store.data.set('user', { ...record });
    books = [];
    // Builds a new reply for each call, because merging the subjects adds names to the arrays it
    // is given.
    syncUser = vi.spyOn(global, 'syncUser').mockImplementation(async () => reply());
    fetchUrl = vi.spyOn(global, 'fetchUrl').mockImplementation(async (path) => (path === 'books' ? books : 'OK'));
    // False is the answer of a cancelled picker, so a test that wants a choice has to queue one
    // with `mockResolvedValueOnce`.
    showPicker = vi.spyOn(global, 'showPicker').mockResolvedValue(false);
    info = vi.spyOn(global, 'info').mockResolvedValue({} as HTMLIonToastElement);
    vi.spyOn(global, 'loading').mockResolvedValue({ dismiss: async () => true } as HTMLIonLoadingElement);
  });

  // Alerts are attached outside the fixture, so they would otherwise remain for the next test's
  // lookup.
  afterEach(removeOverlays);

  describe('opening', () => {
    it('waits for a grade, then lists the grade’s subjects with the rows of both maths textbooks', async () => {
      await open();
      // Without a grade there is nothing to synchronise for, so the page stays empty until one is
      // picked.
      expect(syncUser).not.toHaveBeenCalled();
      expect(page.subjects).toEqual([]);

      showPicker.mockResolvedValueOnce(picked('七年级', '21'));
      await page.setGrade();
      fixture.detectChanges();
      expect(showPicker).toHaveBeenCalledWith('选择年级', [grades], [0]);
      expect(syncUser).toHaveBeenCalledWith('21');
      expect(fixture.nativeElement.querySelector('.grade-label').textContent).toBe('七年级');
      // 数学 leads because the reply names it as the user's subject, the dictionary's others follow,
      // and the second maths book m2 comes last under its added row name 数学(1). The 5 is the `sum`
      // of m1; a zero is not shown.
      expect(rowsShown()).toEqual([
        ['数学5', '课本m1', 'checkbox'],
        ['语文', '未设置', 'square-outline'],
        ['英语', '未设置', 'square-outline'],
        ['数学(1)', '课本m2', 'checkbox'],
      ]);
    });

    it('starts from the session’s grade and ticks only its subjects', async () => {
      user.grade = '22';
      user.gradeLabel = '八年级';
      // Names the row of the second maths book, so 数学 stays unticked although it has a textbook
      // too.
      store.data.set('subjects', ['数学(1)']);
      await open();
      expect(syncUser).toHaveBeenCalledWith('22');
      expect(page.subjects.filter((entry) => entry.checked).map((entry) => entry.text)).toEqual(['数学(1)']);
    });

    it.each([
      { case: 'cancelled', answer: false as const },
      { case: 'the same grade', answer: picked('八年级', '22') },
    ])('keeps the list when the grade picker is $case', async ({ answer }) => {
      user.grade = '22';
      await open();
      showPicker.mockResolvedValueOnce(answer);
      await page.setGrade();
      expect(showPicker).toHaveBeenCalledWith('选择年级', [grades], [1]);
      // The one call comes from opening the page; neither answer may start a second
      // synchronisation.
      expect(syncUser).toHaveBeenCalledTimes(1);
    });

    it('keeps the stored list when the synchronisation fails', async () => {
      // Differs from anything in the reply, so finding it on the page proves that it came from the
      // store.
      const stored = [{ text: '物理', checked: true }] as SubjectEntry[];
      store.data.set('user-subjects', stored);
      user.grade = '21';
      syncUser.mockResolvedValue(false);
      await open();
      expect(page.subjects).toEqual(stored);
    });
  });

  describe('textbooks', () => {
    beforeEach(async () => {
      user.grade = '21';
      await open();
    });

    // Both ways request the textbooks and leave the row unticked, but only the explicit "设置课本"
    // tells the user that there are none.
    it.each([
      { how: 'a tap on the row', act: () => page.selectSubject(row('语文')), notice: false },
      { how: '"设置课本"', act: () => page.setBook(row('语文')), notice: true },
    ])('without textbooks to offer, $how changes nothing', async ({ act, notice }) => {
      await act();
      expect(fetchUrl).toHaveBeenCalledWith('books', { u: 'xiaoming', grade: '21', subject: '语文' });
      expect(showPicker).not.toHaveBeenCalled();
      expect(info.mock.calls).toEqual(notice ? [['无可选择的课本']] : []);
      expect(row('语文').checked).toBe(false);
    });

    it('offers the textbooks with their question counts and binds the one picked', async () => {
      // Assigned after the page has opened; the request made by the tap below picks it up.
      books = [
        { id: 'c1', title: '人教版七年级上册', num: 36 },
        { id: 'c2', title: '北师大版七年级上册' },
      ];
      showPicker.mockResolvedValueOnce(picked('北师大版七年级上册', 'c2'));
      await page.selectSubject(row('英语'));
      expect(showPicker).toHaveBeenCalledWith(
        '选择课本',
        [
          [
            { text: '人教版七年级上册 (36题)', value: 'c1' },
            { text: '北师大版七年级上册', value: 'c2' },
          ],
        ],
        [0],
      );
      // The row is ticked by the pick itself, and `changed` records that the user did it.
      expect(row('英语')).toMatchObject({ bookid: 'c2', title: '北师大版七年级上册', checked: true, changed: true });
    });

    it('preselects the row’s own textbook and leaves the row alone when cancelled', async () => {
      // The row's own textbook is placed second, so that the expected index 1 cannot be mistaken
      // for the default 0.
      books = [
        { id: 'm0', title: '其他版本' },
        { id: 'm1', title: '课本m1' },
      ];
      // Calls `setBook` directly, since a tap on this ticked row would untick it instead of
      // opening the picker.
      await page.setBook(row('数学'));
      expect(showPicker.mock.calls[0][2]).toEqual([1]);
      expect(row('数学')).toMatchObject({ bookid: 'm1', title: '课本m1', checked: true });
      // Unlike a tap, a cancelled "设置课本" does not mark the row as changed.
      expect(row('数学').changed).toBeUndefined();
    });
  });

  describe('own subjects', () => {
    beforeEach(async () => {
      user.grade = '21';
      await open();
    });

    it('refuses a name another row has and keeps the alert open, then adds the subject at the top', async () => {
      // Not awaited, because the test itself has to find and answer the alert.
      void page.editSubject();
      const alert = await shown('ion-alert');
      expect(alert.querySelector('.alert-title')?.textContent).toBe('新建科目');
      const input = alert.querySelector<HTMLInputElement>('input.alert-input')!;
      expect([input.value, input.placeholder]).toEqual(['', '自定义科目名称']);

      // 英语 is a dictionary row without a textbook; it still occupies its name.
      typeInto(input, '英语');
      buttonNamed(alert, '确定').click();
      await vi.waitFor(() => expect(info).toHaveBeenCalledWith('同名科目已存在'));
      expect(alert.isConnected).toBe(true);

      typeInto(input, '书法,绘画');
      buttonNamed(alert, '确定').click();
      await vi.waitFor(() => expect(info).toHaveBeenCalledWith('科目名称不能包含逗号'));
      expect(alert.isConnected).toBe(true);

      // Typed into the same input as the refused names, so the user can correct an entry without
      // reopening the alert.
      typeInto(input, '书法');
      buttonNamed(alert, '确定').click();
      await vi.waitFor(() => expect(alert.isConnected).toBe(false));
      // New subjects go to the front, and the renaming test relies on this when it takes row 0.
      expect(page.subjects[0]).toMatchObject({ text: '书法', mode: 1, checked: true, title: '我的错题集' });
      fixture.detectChanges();
      const top = fixture.nativeElement.querySelector('ion-item-sliding') as HTMLElement;
      // "设置课本" is missing because a new own subject has no `changable` flag.
      expect([...top.querySelectorAll('ion-item-option')].map((option) => option.textContent?.trim())).toEqual([
        '重命名',
        '删除',
      ]);
    });

    it('keeps the alert open on a blank name and limits names to what the server keeps', async () => {
      const count = page.subjects.length;
      void page.editSubject();
      const alert = await shown('ion-alert');
      const input = alert.querySelector<HTMLInputElement>('input.alert-input')!;
      expect(input.maxLength).toBe(20);
      typeInto(input, '   ');
      buttonNamed(alert, '确定').click();
      // A fixed pause gives an alert that wrongly closes the time to do so; a polled check would
      // pass at once and prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(alert.isConnected).toBe(true);
      expect(page.subjects.length).toBe(count);
      // The blanks around the name are cut off before it is stored, as the last assertion shows.
      typeInto(input, ' 书法 ');
      buttonNamed(alert, '确定').click();
      await vi.waitFor(() => expect(alert.isConnected).toBe(false));
      expect(page.subjects[0].text).toBe('书法');
    });

    it('renames a row to its own name or a new one', async () => {
      void page.editSubject();
      const creating = await shown('ion-alert');
      typeInto(creating.querySelector<HTMLInputElement>('input.alert-input')!, '书法');
      buttonNamed(creating, '确定').click();
      await vi.waitFor(() => expect(creating.isConnected).toBe(false));

      // The first round confirms the row's present name, which must not count as a duplicate of
      // itself; the second gives a new one.
      for (const name of ['书法', '硬笔书法']) {
        void page.editSubject(page.subjects[0]);
        const alert = await shown('ion-alert');
        expect(alert.querySelector('.alert-title')?.textContent).toBe('编辑科目');
        typeInto(alert.querySelector<HTMLInputElement>('input.alert-input')!, name);
        buttonNamed(alert, '确定').click();
        await vi.waitFor(() => expect(alert.isConnected).toBe(false));
        // `rename` is set in both rounds, so it tells that the dialog was confirmed, not that the
        // text differs.
        expect(page.subjects[0]).toMatchObject({ text: name, rename: true });
      }
      // A notice would mean that one of the names had been refused.
      expect(info).not.toHaveBeenCalled();
    });
  });

  describe('saving and closing', () => {
    it('refuses to save without a ticked subject', async () => {
      user.grade = '21';
      await open();
      // Both maths rows start ticked because they have textbooks, so they are unticked by hand.
      page.subjects.forEach((entry) => (entry.checked = false));
      await page.submit();
      expect(info).toHaveBeenCalledWith('您需要选择至少一个科目');
      // Opening the page may make other requests, so only the posting of the settings is ruled
      // out.
      expect(fetchUrl).not.toHaveBeenCalledWith('settings', expect.anything(), expect.anything(), 'post');
    });

    it('stores and sends the list, clears the strip’s cache and starts the session again', async () => {
      user.grade = '21';
      // Filled beforehand, so that the empty list expected after saving proves it was cleared.
      store.data.set('custom-subject-cache', [{ value: '数学', text: '数学', checked: true }]);
      const validated = vi.fn();
      TestBed.inject(EventsService).subscribe('user:validated', validated);
      await open();
      // Leaves one unticked row that has a textbook, to show that such rows are sent as well.
      row('数学(1)').checked = false;
      await page.submit();

      // Picks the call by its path, so the test does not depend on which other requests were made
      // or in what order.
      const sent = fetchUrl.mock.calls.find(([path]) => path === 'settings')!;
      const form = sent[1] as FormData;
      expect([sent[2], sent[3]]).toEqual([{ responseType: 'text' }, 'post']);
      expect([form.get('u'), form.get('pid'), form.get('grade')]).toEqual(['xiaoming', '1', '21']);
      // The list travels as JSON text in one form field, with ticked and unticked rows in display
      // order.
      const settings = JSON.parse(form.get('settings') as string) as SubjectEntry[];
      expect(settings.map((entry) => [entry.text, entry.checked])).toEqual([
        ['数学', true],
        ['语文', false],
        ['英语', false],
        ['数学(1)', false],
      ]);
      expect(store.data.get('user-subjects')).toEqual(settings);
      expect(store.data.get('custom-subject-cache')).toEqual([]);
      // The session takes over both books of the synchronisation reply, including the one whose
      // row was unticked.
      expect(user.books.map((entry) => entry.id)).toEqual(['m1', 'm2']);
      // Polled, because `submit` may resolve before the event is published.
      await vi.waitFor(() => expect(validated).toHaveBeenCalledTimes(1));
    });

    // The event must follow the end of the request whatever its result, so a failed save does not
    // leave the user stuck on the page.
    it.each([
      { case: 'has stored them', answer: 'OK' },
      { case: 'has failed', answer: false as const },
    ])('starts the session again only once the request of the settings $case', async ({ answer }) => {
      user.grade = '21';
      const validated = vi.fn();
      TestBed.inject(EventsService).subscribe('user:validated', validated);
      // Replaced by the resolver of the pending request once "settings" is asked for; until then
      // calling it does nothing.
      let answerSettings: (reply: string | false) => void = () => undefined;
      await open();
      // Installed only after opening, so just the save is held back while any other path is
      // answered at once.
      fetchUrl.mockImplementation((path) =>
        path === 'settings' ? new Promise((resolve) => (answerSettings = resolve)) : Promise.resolve('OK'),
      );
      await page.submit();
      // `submit` has already resolved while its request is still pending, so awaiting it is not
      // enough to know that the settings were stored.
      expect(validated).not.toHaveBeenCalled();
      answerSettings(answer);
      await vi.waitFor(() => expect(validated).toHaveBeenCalledTimes(1));
    });

    it('sends one save for a double tap, and another once the first has ended', async () => {
      user.grade = '21';
      const validated = vi.fn();
      TestBed.inject(EventsService).subscribe('user:validated', validated);
      await open();
      // Both calls start before either promise can settle, which is what a double tap does.
      await Promise.all([page.submit(), page.submit()]);
      // The event marks the end of the first save; a third call made earlier could still be
      // refused as part of it.
      await vi.waitFor(() => expect(validated).toHaveBeenCalledTimes(1));
      await page.submit();
      await vi.waitFor(() => expect(validated).toHaveBeenCalledTimes(2));
      // Three calls of `submit`, two requests: the second tap sent nothing.
      expect(fetchUrl.mock.calls.filter(([path]) => path === 'settings')).toHaveLength(2);
    });

    it.each([
      { case: 'without grade and subjects', grade: '', subjects: [], closes: false },
      { case: 'with both', grade: '21', subjects: ['数学'], closes: true },
    ])('closes only $case', async ({ grade, subjects, closes }) => {
      user.grade = grade;
      user.subjects = subjects;
      await open();
      // Replaced before closing, so that no real navigation takes place and the call can be
      // counted.
      const home = vi.spyOn(global, 'goHome').mockResolvedValue(true);
      page.close();
      expect(home).toHaveBeenCalledTimes(closes ? 1 : 0);
      // A refused close explains itself with the same notice as a save without a ticked subject.
      expect(info.mock.calls).toEqual(closes ? [] : [['您需要选择至少一个科目']]);
    });
  });
});
