/*
 * Checks the registration screen by the requests it sends, for a new account, a binding, a
 * forgotten password and a mobile number. `open` creates the page with its modal inputs, `fill`
 * puts a ready form on the instance, and `submit` or `getVcode` then runs against a faked
 * `fetchUrl`. The fake takes its replies from the shared `answers` table, which a test may alter
 * between two submits. Recorded requests and notices accumulate within a test, so later
 * expectations include the earlier entries.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '../../core/ionic/overlay-controllers';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { GlobalService } from '../../core/global.service';
import { UserService } from '../../core/user.service';
import { MemoryStore } from '../../testing/memory-store';
import { screenTestProviders } from '../../testing/screen-test-providers';
import type { RegisterForm } from './register-form';
import { RegisterPage } from './register.page';

/**
 * Has the same three fields that the login screen hands over after an Apple sign-in without a
 * usable account.
 */
const APPLE = { uname: '001.apple', email: 'a@example.com', code: 'apple-code' };

describe('RegisterPage', () => {
  let fixture: ComponentFixture<RegisterPage>;
  let page: RegisterPage;
  let user: UserService;
  let fetchUrl: MockInstance<GlobalService['fetchUrl']>;
  let info: MockInstance<GlobalService['info']>;
  let dismiss: MockInstance<ModalController['dismiss']>;
  /** Answers by request path; "sms" checks pass with 1 unless told otherwise. */
  let answers: Record<string, unknown>;

  // The inputs are set before the first `detectChanges`, because `ngOnInit` reads `mode` only
  // once. Leaving `mode` undefined exercises the fallback to a new user's registration.
  const open = async (mode?: string, data: unknown = null) => {
    fixture = TestBed.createComponent(RegisterPage);
    fixture.componentRef.setInput('mode', mode);
    fixture.componentRef.setInput('data', data);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // `msgid` is supplied because `checkCode` refuses without one before asking the server. `form`
  // is spread last, so a test can still override it.
  const fill = (form: Partial<RegisterForm>, view: 1 | 2 = 1) =>
    Object.assign(page, { viewMode: view, agreePrivacy: true, login: { ...page.login, msgid: 'm-1', ...form } });
  // Leaves out the "info" request that opening the page makes for promotions, and keeps just the
  // path and the parameters.
  const requests = () =>
    fetchUrl.mock.calls.filter(([path]) => path !== 'info').map(([path, params]) => [path, params]);
  const notices = () => info.mock.calls.map(([message]) => message);

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: screenTestProviders(new MemoryStore()) });
    user = TestBed.inject(UserService);
    // Differs from the 'answered' of the fake reply, so a test can tell the session's account from
    // the one the server returned.
    user.username = 'session-user';
    const global = TestBed.inject(GlobalService);
    // An "sms" answer of 1 passes the code check, which stops only at -1; a "reguser" answer of 1
    // counts as a binding made.
    answers = { sms: 1, reguser: 1 };
    fetchUrl = vi.spyOn(global, 'fetchUrl').mockImplementation(async (path) => {
      const action = path.split('&')[0];
      // 'reguser&mode=reg' and the plain 'reguser' of a binding both split to the action
      // 'reguser'. Requests with a mode are therefore caught first and answered from a key of
      // their own, so one test can accept the account and refuse the binding.
      if (action === 'reguser' && path.includes('&mode=')) return answers['reguser&mode'] ?? { username: 'answered' };
      // A path without an entry, such as "info", answers `false`, which stands for no reply.
      return (answers[action] ?? false) as never;
    });
    info = vi.spyOn(global, 'info').mockResolvedValue({} as HTMLIonToastElement);
    dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true);
  });
  afterEach(() => vi.restoreAllMocks());

  // Several rows also fill fields that their mode or view doesn't use, so a value leaking into the
  // request would break the exact comparison. In the binding rows the second request carries `u:
  // 'answered'`, the account from the first reply, not the typed 'demo'.
  it.each([
    {
      case: 'a new pupil: the number is the account, an account name typed elsewhere is not',
      mode: undefined,
      view: 1 as const,
      form: { mobile: '13900000001', vcode: '123456', username: 'typed-before', password: 'pw-1' },
      data: null,
      sent: [['reguser&mode=reg', { u: '13900000001', p: 'pw-1', bind: '' }]],
    },
    {
      case: 'a WeChat binding in view 2: the account, not a number typed in view 1, and no code check',
      mode: 'bindwx',
      view: 2 as const,
      form: { mobile: '13900000009', vcode: '', username: 'demo', password: 'pw-2' },
      data: 'wx-code',
      sent: [
        ['reguser&mode=reg', { u: 'demo', p: 'pw-2', bind: 'wxaccount' }],
        ['reguser', { mode: 'bind', u: 'answered', bind_to: 'wxaccount', bind_data: 'wx-code' }],
      ],
    },
    {
      case: 'an Apple binding: the identity travels as JSON text',
      mode: 'bindapple',
      view: 2 as const,
      form: { username: 'demo', password: 'pw-3' },
      data: APPLE,
      sent: [
        ['reguser&mode=reg', { u: 'demo', p: 'pw-3', bind: 'appleaccount' }],
        ['reguser', { mode: 'bind', u: 'answered', bind_to: 'appleaccount', bind_data: JSON.stringify(APPLE) }],
      ],
    },
    {
      case: 'a forgotten password: only the number and the new password',
      mode: 'findpass',
      view: 1 as const,
      form: { mobile: '13900000002', vcode: '654321', username: 'x', password: 'pw-4' },
      data: null,
      sent: [['reguser&mode=findpass', { mobile: '13900000002', p: 'pw-4' }]],
    },
    {
      case: 'a mobile number: the session account and the number, without any password',
      mode: 'mobile',
      view: 1 as const,
      form: { mobile: '13900000003', vcode: '111111', password: '' },
      data: null,
      sent: [['reguser&mode=mobile', { u: 'session-user', mobile: '13900000003' }]],
    },
  ])('submits $case', async ({ mode, view, form, data, sent }) => {
    await open(mode, data);
    fill(form, view);
    await page.submit();
    // View 1 must make exactly one code check, view 2 none. Since the checks are split off here,
    // this test doesn't prove that they come before the registration.
    const checks = requests().filter(([path]) => path === 'sms');
    expect(checks).toEqual(
      view === 1 ? [['sms', expect.objectContaining({ action: 'bind', mobile: form.mobile, vcode: form.vcode })]] : [],
    );
    expect(requests().filter(([path]) => path !== 'sms')).toEqual(sent);
    expect(dismiss).toHaveBeenCalledWith(undefined, undefined, 'registerPage');
    // The name returned by the server replaces 'session-user' in the session.
    expect(user.username).toBe('answered');
    expect(page.submitted).toBe(false);
  });

  it.each([
    ['the agreement unticked', undefined, { agreePrivacy: false }, '您需要阅读并同意隐私条款'],
    [
      'no code',
      undefined,
      { login: { mobile: '139', vcode: '', username: '', password: 'pw' } },
      '请填写必要的注册信息',
    ],
    [
      'no password in view 2',
      'bindwx',
      { viewMode: 2, login: { mobile: '', vcode: '', username: 'demo', password: '' } },
      '请填写必要的注册信息',
    ],
  ])('refuses a submit with %s without asking the server', async (_case, mode, state, notice) => {
    await open(mode);
    // `state` is merged after the ticked agreement, so the first row can untick it; a `login`
    // given in a row replaces the whole form.
    Object.assign(page, { agreePrivacy: true }, state);
    await page.submit();
    expect(notices()).toEqual([notice]);
    // The pattern covers the code check, the registration and the binding, while the "info"
    // request made on opening stays permitted.
    expect(fetchUrl).not.toHaveBeenCalledWith(expect.stringMatching(/^(sms|reguser)/), expect.anything());
  });

  it('needs no agreement to reset a password', async () => {
    await open('findpass');
    fill({ mobile: '13900000002', vcode: '1', password: 'pw' });
    // Comes after `fill`, which ticks the agreement. The submit still goes through, because the
    // agreement is demanded only for the action 'reg'.
    page.agreePrivacy = false;
    await page.submit();
    expect(requests().map(([path]) => path)).toEqual(['sms', 'reguser&mode=findpass']);
  });

  it('stops at a wrong code, and lets anything else through to the server', async () => {
    await open();
    fill({ mobile: '13900000001', vcode: '000000', password: 'pw' });
    // -1 is the one answer that `checkCode` treats as a wrong code, so no registration follows.
    answers['sms'] = -1;
    await page.submit();
    expect(notices()).toEqual(['验证码不正确']);
    expect(requests().map(([path]) => path)).toEqual(['sms']);

    // No answer to the check doesn't stop the submit. The list below holds the 'sms' of the first
    // attempt, then the 'sms' and the registration of the second.
    answers['sms'] = false;
    await page.submit();
    expect(requests().map(([path]) => path)).toEqual(['sms', 'sms', 'reguser&mode=reg']);
  });

  it('keeps the screen open with the notice when the binding is refused', async () => {
    await open('bindwx', 'wx-code');
    fill({ username: 'demo', password: 'pw' }, 2);
    // Anything but 1 means the binding failed. The notice is built from the mode's title, so the
    // server's own message doesn't appear.
    answers['reguser'] = { status: 0, msg: '绑定已失效' };
    await page.submit();
    expect(notices()).toEqual(['微信登录绑定失败']);
    expect(dismiss).not.toHaveBeenCalled();

    // The second submit starts again from the top and repeats the account request before binding.
    // The single dismissal belongs to this attempt.
    answers['reguser'] = 1;
    await page.submit();
    expect(notices().at(-1)).toBe('微信登录绑定成功，请尝试重新登录');
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('shows the refusal of the server and keeps the form', async () => {
    await open();
    fill({ mobile: '13800000000', vcode: '1', password: 'pw' });
    // This key answers the request with a mode, so the refusal meets the registration itself and
    // its message is shown as it is.
    answers['reguser&mode'] = { status: 0, msg: '该手机号已注册' };
    await page.submit();
    expect(notices()).toEqual(['该手机号已注册']);
    expect(page.login.mobile).toBe('13800000000');
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('sends a code once for a double tap and locks the button for the countdown', async () => {
    await open();
    fill({ mobile: '13900000001' });
    answers['sms'] = { msg_id: 'm-9' };
    // Both calls start before either is answered. The first locks the button before its first
    // `await`, so the second finds it disabled and returns without a request.
    await Promise.all([page.getVcode(), page.getVcode()]);
    expect(requests()).toEqual([['sms', expect.objectContaining({ action: 'vcode', mobile: '13900000001' })]]);
    // The id from the reply has replaced the 'm-1' set by `fill`; the later code check sends it
    // along.
    expect(page.login.msgid).toBe('m-9');
    expect(page.sms.disabled).toBe(true);
    // Stops the countdown that the successful sending started, so that it doesn't run on after the
    // test.
    page.ngOnDestroy();
  });

  it('asks for a number before sending, and frees the button when sending failed', async () => {
    await open();
    // With no number typed the method returns before locking the button, so the next attempt isn't
    // blocked.
    await page.getVcode();
    expect(notices()).toEqual(['请输入手机号']);
    fill({ mobile: '13900000001' });
    // A refusal carries no `msg_id`, so the general notice appears instead of the server's text
    // and the button is released without a countdown.
    answers['sms'] = { status: 0, msg: '验证码发送过于频繁，请稍后再试' };
    await page.getVcode();
    expect(notices()).toEqual(['请输入手机号', '验证码发送失败']);
    expect(page.sms).toMatchObject({ disabled: false, label: '获取验证码' });
  });

  // The view switch belongs to the binding modes, which may use an existing account; the agreement
  // belongs to the modes whose action is 'reg'. An undefined mode is shown as a new registration.
  it.each([
    [undefined, '新用户注册', false, true],
    ['bindwx', '微信登录绑定', true, true],
    ['findpass', '密码找回', false, false],
    ['mobile', '设置手机号', false, false],
  ])('shows mode %s as "%s", with the view switch %s and the agreement %s', async (mode, title, views, agreement) => {
    await open(mode);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('h1')?.textContent?.trim()).toBe(title);
    expect(!!root.querySelector('ion-segment')).toBe(views);
    expect(!!root.querySelector('.agreement')).toBe(agreement);
    // Setting a mobile number sends no password, so this is the one mode in which the field must
    // be absent.
    expect(!!root.querySelector('ion-input[placeholder="新密码"]')).toBe(mode !== 'mobile');
  });
});
