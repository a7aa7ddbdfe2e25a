/*
 * Drives the login screen through a component fixture while requests, toasts, events and modal
 * dismissal are replaced by spies on the injected services. A test sets `answer` or the user's
 * state where it needs to, calls `open`, puts values on the page instance and calls the page's
 * methods directly. The outcome is read back from the recorded requests, notices, events and
 * dismissals. The setup before each test rebuilds this shared state, so a test may change it
 * freely.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '../../core/ionic/overlay-controllers';
import type { LoginReply, UserRecord } from '@lumora/protocol';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { EventsService } from '../../core/events.service';
import { GlobalService, type Reply } from '../../core/global.service';
import { UserService } from '../../core/user.service';
import { MemoryStore } from '../../testing/memory-store';
import { buttonNamed } from '../../testing/overlays';
import { LoginPage } from './login.page';
import { screenTestProviders } from '../../testing/screen-test-providers';

/**
 * The default has a mobile number, so a login with it takes the path that closes the screen;
 * passing `{ mobile: '' }` leads to the binding path instead, because the given fields are spread
 * last.
 */
const record = (fields: Partial<UserRecord> = {}): UserRecord => ({
  userid: '7',
  username: 'demo',
  email: '',
  mobile: '13800000000',
  resid: '3',
  productid: '1',
  grade: '21',
  ...fields,
});

/**
 * The cast through `unknown` switches the type check off, so the reply carries just these two
 * fields.
 */
const loginReply = (user: UserRecord) => ({ subjects: ['数学'], user }) as unknown as LoginReply;

describe('LoginPage', () => {
  let store: MemoryStore;
  let user: UserService;
  let global: GlobalService;
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;
  let fetchUrl: MockInstance<GlobalService['fetchUrl']>;
  let info: MockInstance<GlobalService['info']>;
  let dismiss: MockInstance<ModalController['dismiss']>;
  let published: [string, unknown][];
  /** What "login" answers; `info` answers nothing. */
  let answer: () => Promise<Reply<LoginReply>>;

  // The first `detectChanges` runs `ngOnInit`, `whenStable` waits for its asynchronous part, and
  // the second one renders what that part has set. User state that `ngOnInit` reads has to be in
  // place before this is called.
  const open = async () => {
    fixture = TestBed.createComponent(LoginPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Call it after `open`, which assigns `page` and lets `ngOnInit` write the user name. Spreading
  // the present `loginInfo` keeps the `pid` set there.
  const fill = (username: string, password: string, agreed = true) =>
    Object.assign(page, { agreePrivacy: agreed, loginInfo: { ...page.loginInfo, username, password } });
  const loginCalls = () => fetchUrl.mock.calls.filter(([path]) => path === 'login');
  const notices = () => info.mock.calls.map(([message]) => message);

  beforeEach(() => {
    store = new MemoryStore();
    TestBed.configureTestingModule({
      providers: screenTestProviders(store),
    });
    user = TestBed.inject(UserService);
    global = TestBed.inject(GlobalService);
    answer = async () => loginReply(record());
    // `answer` is looked up when a request arrives, so a test can reassign it after the spy is
    // installed. Other paths, such as "info", get `false`.
    fetchUrl = vi
      .spyOn(global, 'fetchUrl')
      .mockImplementation((path) => (path === 'login' ? answer() : Promise.resolve(false)));
    info = vi.spyOn(global, 'info').mockResolvedValue({} as HTMLIonToastElement);
    dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true);
    published = [];
    const events = TestBed.inject(EventsService);
    // Nothing is delivered to listeners; the pairs are kept in order, and an event without a
    // payload is recorded with `undefined`.
    vi.spyOn(events, 'publish').mockImplementation((name, payload) => void published.push([name, payload]));
  });

  afterEach(() => vi.restoreAllMocks());

  // The first row leaves both fields empty too, which proves that the agreement is checked before
  // the fields. In the third, two spaces trim to an empty name.
  it.each([
    ['the agreement unticked, even with both fields empty', '', '', false, '您需要阅读并同意隐私条款'],
    ['an empty password', 'demo', '', true, '请填写用户名和密码！'],
    ['a blank account name', '  ', 'lumora2026', true, '请填写用户名和密码！'],
  ])('refuses a login with %s, without asking the server', async (_case, username, password, agreed, notice) => {
    await open();
    fill(username, password, agreed);
    await page.login();
    expect(notices()).toEqual([notice]);
    expect(loginCalls()).toEqual([]);
  });

  it('sends the password with pid 0 whatever the edition, once while the request is under way', async () => {
    // Set before `open`, so the form's own `pid` becomes '2' and the 0 expected in the request
    // can't have come from it.
    Object.assign(user, { productid: '2', username: 'teacher' });
    const waiting: (() => void)[] = [];
    // The request stays open until its resolver is called. A second request would add its own
    // resolver, so releasing all of them lets both logins end and leaves the count of calls to
    // decide the test.
    answer = () => new Promise((resolve) => waiting.push(() => resolve(loginReply(record({ productid: '2' })))));
    await open();
    fill('teacher', 'lumora2026');
    const first = page.login();
    fixture.detectChanges();
    expect((buttonNamed(fixture.nativeElement, '登录') as HTMLIonButtonElement).disabled).toBe(true);
    // Enter in the password field while the answer is awaited.
    const second = page.login();
    waiting.forEach((release) => release());
    await Promise.all([first, second]);
    expect(loginCalls()).toEqual([['login', { u: 'teacher', p: 'lumora2026', pid: 0 }]]);
    expect(published.filter(([name]) => name === 'user:validated')).toHaveLength(1);
    expect(page.submitted).toBe(false);
  });

  // A text reply is answered with a fixed notice rather than its own words, and `false` ends
  // without a notice.
  it.each<[string, Reply<LoginReply>, string[]]>([
    ['a refusal with a reason', { status: 0, msg: '用户名或密码错误' } as never, ['用户名或密码错误']],
    ['a refusal without a reason', { status: 0 } as never, ['用户名密码不正确']],
    ['a text reply', '数据库维护中', ['云平台空间正在维护，请稍候再试。']],
    ['no reply', false, []],
  ])('answers %s with its notice and keeps the screen', async (_case, reply, shown) => {
    answer = async () => reply;
    await open();
    fill('demo', 'lumora2026');
    await page.login();
    expect(notices()).toEqual(shown);
    expect(dismiss).not.toHaveBeenCalled();
    expect(published).toEqual([]);
    expect(user.username).toBe('');
  });

  // The last column counts dismissals: without a mobile number the login screen stays open, hence
  // 0.
  it.each([
    ['with a mobile number closes and hands over to the shell', '13800000000', [['user:validated', undefined]], 1],
    ['without one opens the binding of a mobile number', '', [['user:register', { mode: 'mobile', data: null }]], 0],
  ])('a login %s', async (_case, mobile, events, closed) => {
    // Seeded with an entry so that the empty list expected afterwards proves the login cleared it.
    store.data.set('custom-subject-cache', [{ value: '英语', text: '英语' }]);
    answer = async () => loginReply(record({ mobile }));
    await open();
    fill('demo', 'lumora2026');
    await page.login();
    expect(store.data.get('custom-subject-cache')).toEqual([]);
    expect(user.username).toBe('demo');
    expect(published).toEqual(events);
    expect(dismiss).toHaveBeenCalledTimes(closed);
  });

  it.each([
    ['1', ['注册学生用户', '忘记密码？']],
    ['2', ['忘记密码？']],
  ])('edition %s offers the account links %j', async (productid, links) => {
    // Set before `open`, so the first rendering already sees the edition. The comparison is exact:
    // an extra or reordered link fails.
    user.productid = productid;
    await open();
    const texts = [...fixture.nativeElement.querySelectorAll('.links ion-button')].map((link) =>
      (link as HTMLElement).textContent?.trim(),
    );
    expect(texts).toEqual(links);
  });

  it('stays open before any login, and opens without a promotion when "info" fails', async () => {
    await open();
    expect(fetchUrl).toHaveBeenCalledWith('info', expect.anything());
    expect(fixture.nativeElement.querySelector('img.promotion')).toBeNull();
    // Nobody has logged in, so `user.username` is empty and `close` shows the notice instead of
    // dismissing.
    page.close();
    expect(notices()).toEqual(['登录后才能正常使用']);
    expect(dismiss).not.toHaveBeenCalled();
  });
});
