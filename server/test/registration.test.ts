/*
 * Follows registration over HTTP on each database: codes sent by text message, the grants a proven
 * code gives, password resets, changes of number and the binding of outside logins. A
 * `RegistrationClient` plays one browser with its own address and cookies: it proves a number
 * first and then spends the grant on one step. Cases share a server, so each draws new numbers and
 * clients from counters to keep out of the others' limits. The limits that count for the whole
 * server or for one account are tried last, on a server of their own with low settings.
 */
import type { LoginReply } from '@lumora/protocol';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { IdentityProvider } from '../src/identity/identity-provider.js';
import { CODE_LIFETIME_MS } from '../src/registration/verification-codes.js';
import { databases } from './support/databases.js';
import { RegistrationClient } from './support/registration-client.js';
import { passwordLogin, signIn, signedUrl, syncRequest } from './support/requests.js';
import { DEMO_PASSWORD, startTestServer, type TestServer } from './support/test-server.js';

const TOO_OFTEN = '验证码发送过于频繁，请稍后再试';
const CODE_NEEDED = '验证码已失效，请重新获取';

/** An outside login that vouches for the codes it was given, once each, like the real providers. */
function fakeProvider(identities: Record<string, string>): IdentityProvider {
  const spent = new Set<string>();
  return {
    async identify(code) {
      if (spent.has(code)) return null;
      spent.add(code);
      return identities[code] ?? null;
    },
  };
}

/**
 * Kept at module level, so the runs on several databases and the limits at the end go on counting
 * instead of starting over.
 */
let numbers = 0;
/** A number no earlier case of the run has used, so that the per-number limits never meet. */
function freshNumber(): string {
  numbers += 1;
  // The padding gives eleven digits in all: the first call returns 13900000001.
  return `139${String(numbers).padStart(8, '0')}`;
}

let addresses = 0;
/**
 * Each client has an address of its own, so codes sent in one case do not use up another's
 * allowance per address.
 */
function freshClient(server: TestServer) {
  addresses += 1;
  return new RegistrationClient(server.app, `198.51.100.${addresses}`);
}

describe.each(databases)('registration on $name', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    // The cap is set high so that the limit for the whole server cannot stop a case here.
    server = await startTestServer(kind, { SMS_DAILY_CAP: '1000' });
  });
  afterAll(() => server.close());

  it('keeps a mobile number to one account, while any number of accounts have none', async () => {
    const { users } = server.app.services.store;
    const account = (username: string, mobile: string) =>
      users.create({ username, passwordHash: 'x', mobile, productid: '1' });
    // Two accounts without a number must both be accepted, so the rule of uniqueness may not treat
    // a missing number as a value.
    await account(`no-number-1-${kind.name}`, '');
    await account(`no-number-2-${kind.name}`, '');
    const mobile = freshNumber();
    await account(`number-1-${kind.name}`, mobile);
    // The second account differs in name, so only the shared number can be the reason for the
    // refusal. This goes straight to the store, past the checks of the registration route.
    await expect(account(`number-2-${kind.name}`, mobile)).rejects.toThrow();
  });

  it('registers a proven number as a new account that logs in with that mobile number', async () => {
    const client = freshClient(server);
    const mobile = freshNumber();
    // The proof must come before the registration, which is refused without it.
    await client.proveNumber(mobile);
    const reply = await client.reguser('reg', { u: mobile, p: 'new-pass-1', bind: '' });
    expect(reply.json()).toEqual({ username: mobile });

    const login = (await passwordLogin(server.app, mobile, 'new-pass-1')).json<LoginReply>();
    expect(login.user).toMatchObject({ username: mobile, mobile, productid: '1', grade: '' });
  });

  // The two modes name the number differently, `u` when registering and `mobile` when resetting,
  // so each row brings its own way of building the parameters.
  it.each([
    ['reg', (mobile: string) => ({ u: mobile, p: 'pass-1234', bind: '' })],
    ['findpass', (mobile: string) => ({ mobile, p: 'pass-1234' })],
  ])(
    'refuses %s without a code grant, with a grant for another number, and a grant used twice',
    async (mode, params) => {
      const client = freshClient(server);
      const mobile = freshNumber();
      expect((await client.reguser(mode, params(mobile))).json()).toEqual({ status: 0, msg: CODE_NEEDED });

      // The client now holds a grant, but for another number, and the answer must be the same as
      // with none.
      await client.proveNumber(freshNumber());
      expect((await client.reguser(mode, params(mobile))).json()).toEqual({ status: 0, msg: CODE_NEEDED });

      // findpass needs an account behind the number: register one first.
      if (mode === 'findpass') {
        await client.proveNumber(mobile);
        expect((await client.reguser('reg', { u: mobile, p: 'first-pass' })).json()).toEqual({ username: mobile });
      }
      // A new grant is needed even after the registration above, because that step has spent the
      // earlier one.
      await client.proveNumber(mobile);
      expect((await client.reguser(mode, params(mobile))).json()).toEqual({ username: mobile });
      const again = await client.reguser(mode, params(mobile));
      // The repeated registration is refused because the number now has an account. The repeated
      // reset has an account behind it, so there the spent grant is the reason.
      expect(again.json()).toEqual({
        status: 0,
        msg: mode === 'reg' ? '该手机号已注册' : CODE_NEEDED,
      });
    },
  );

  it('keeps a grant to the browser that proved the code', async () => {
    const owner = freshClient(server);
    const stranger = freshClient(server);
    const mobile = freshNumber();
    await owner.proveNumber(mobile);
    // The stranger knows the number but lacks the owner's cookies. The refused try must also leave
    // the grant intact, as the owner uses it next.
    expect((await stranger.reguser('reg', { u: mobile, p: 'stolen' })).json()).toEqual({ status: 0, msg: CODE_NEEDED });
    expect((await owner.reguser('reg', { u: mobile, p: 'mine' })).json()).toEqual({ username: mobile });
  });

  it('refuses a plain registration naming an existing account', async () => {
    const client = freshClient(server);
    // One is a username, the other a mobile number. Even the right password does not help, since
    // without `bind` this is a registration and not a login.
    for (const u of ['demo', '13800000000']) {
      expect((await client.reguser('reg', { u, p: DEMO_PASSWORD, bind: '' })).json()).toEqual({
        status: 0,
        msg: '该手机号已注册',
      });
    }
  });

  it('answers a code check with -1 for a wrong, expired, locked or foreign code and 1 for the right one', async () => {
    const client = freshClient(server);
    const mobile = freshNumber();
    const { msgid, code } = await client.requestCode(mobile);
    // The real code could happen to be 000000, so another value stands in then and the wrong code
    // is wrong in any case.
    const wrong = code === '000000' ? '000001' : '000000';
    // Three failed checks come before the right one. They stay below the five that lock a code, so
    // the right code still has to pass.
    expect((await client.checkCode(mobile, wrong, msgid)).body).toBe('-1');
    expect((await client.checkCode(freshNumber(), code, msgid)).body).toBe('-1');
    expect((await client.checkCode(mobile, code, 'no-such-message')).body).toBe('-1');
    expect((await client.checkCode(mobile, code, msgid)).body).toBe('1');
    // A right code is spent by its check.
    expect((await client.checkCode(mobile, code, msgid)).body).toBe('-1');
  });

  it('locks a code after five wrong tries', async () => {
    const client = freshClient(server);
    const mobile = freshNumber();
    const { msgid, code } = await client.requestCode(mobile);
    const wrong = code === '000000' ? '000001' : '000000';
    // The five wrong tries use up the code, so the sixth is refused although it is right.
    for (let i = 0; i < 5; i++) expect((await client.checkCode(mobile, wrong, msgid)).body).toBe('-1');
    expect((await client.checkCode(mobile, code, msgid)).body).toBe('-1');
  });

  it('lets a code expire after five minutes', async () => {
    const client = freshClient(server);
    const mobile = freshNumber();
    const { msgid, code } = await client.requestCode(mobile);
    // The check is called directly with a chosen time, which spares the case a wait of minutes.
    const later = (ms: number) => new Date(Date.now() + ms);
    // The late check comes first and must not spend the code, or the check in time would fail too.
    // The five seconds of margin cover the time that passes between sending and checking.
    expect(await server.app.services.codes.check(mobile, code, msgid, later(CODE_LIFETIME_MS + 1000))).toBe(false);
    expect(await server.app.services.codes.check(mobile, code, msgid, later(CODE_LIFETIME_MS - 5000))).toBe(true);
  });

  it('sends one code a minute and ten a day to a number', async () => {
    const mobile = freshNumber();
    // Each request comes from a new client, so only the limits of the number itself can refuse it.
    expect((await freshClient(server).get('sms', { action: 'vcode', mobile })).json()).toHaveProperty('msg_id');
    const refused = await freshClient(server).get('sms', { action: 'vcode', mobile });
    expect(refused.json()).toEqual({ status: 0, msg: TOO_OFTEN });

    // Nine more codes earlier today, each more than a minute ago.
    const { smsCodes } = server.app.services.store;
    for (let i = 0; i < 9; i++) {
      // The times run from two to ten hours back, which keeps each clear of the limit of one a
      // minute.
      const at = new Date(Date.now() - (i + 2) * 60 * 60_000);
      await smsCodes.create({
        msgid: `old-${mobile}-${i}`,
        mobile,
        address: 'x',
        codeHash: 'x',
        createdAt: at,
        expiresAt: at,
      });
    }
    // Moves the code really sent two minutes back. Both limits answer with the same text, so the
    // one of a minute has to be ruled out for the refusal to prove the one of a day. The condition
    // on `msgid` spares the nine older rows.
    await server.app.services.store.db
      .updateTable('sms_codes')
      .set({ created_at: new Date(Date.now() - 2 * 60_000).toISOString() })
      .where('mobile', '=', mobile)
      .where('msgid', 'not like', 'old-%')
      .execute();
    expect((await freshClient(server).get('sms', { action: 'vcode', mobile })).json()).toEqual({
      status: 0,
      msg: TOO_OFTEN,
    });
  });

  it('sends ten codes an hour to one client address', async () => {
    const client = freshClient(server);
    // Each code goes to a new number, so the limit per number never applies and the eleventh
    // request meets only the limit of the address.
    for (let i = 0; i < 10; i++) await client.requestCode(freshNumber());
    const refused = await client.get('sms', { action: 'vcode', mobile: freshNumber() });
    expect(refused.json()).toEqual({ status: 0, msg: TOO_OFTEN });
    // Another address is still served, which shows that the refusal was not for the server as a
    // whole.
    await freshClient(server).requestCode(freshNumber());
  });

  it('keeps the development outbox where every process of the server reads it', async () => {
    const mobile = freshNumber();
    const { msgid } = await freshClient(server).requestCode(mobile);
    // A second process on the same data: the code sent through the first is found through it.
    await server.restart();
    const outbox = (await server.app.inject({ url: `/dev/sms-outbox?mobile=${mobile}` })).json<{ text: string }[]>();
    // The newest message is the last in the list. If it is missing, the code becomes empty and the
    // check below fails instead of the parsing.
    const code = /\d{6}/.exec(outbox.at(-1)?.text ?? '')?.[0] ?? '';
    expect((await freshClient(server).checkCode(mobile, code, msgid)).body).toBe('1');
  });

  // The inputs are too short, end in a letter, have eleven digits but begin with 2, or are empty.
  it.each(['12345', '2380000000a', '23800000000', ''])('refuses to send a code to "%s"', async (mobile) => {
    const reply = (await freshClient(server).get('sms', { action: 'vcode', mobile })).json();
    expect(reply).toEqual({ status: 0, msg: '请输入正确的手机号' });
  });

  it('resets a forgotten password and ends the sessions of the account', async () => {
    const client = freshClient(server);
    const mobile = freshNumber();
    await client.proveNumber(mobile);
    await client.reguser('reg', { u: mobile, p: 'old-pass' });
    const session = await signIn(server.app, mobile, 'old-pass');
    // The session is shown to work before the reset, so its refusal afterwards can be put down to
    // the reset.
    expect((await syncRequest(server.app, session)).json().user.username).toBe(mobile);

    await client.proveNumber(mobile);
    expect((await client.reguser('findpass', { mobile, p: 'new-pass' })).json()).toEqual({ username: mobile });
    // The reset ends sessions that are already open, so a device signed in with the old password
    // has to log in again.
    expect((await syncRequest(server.app, session)).json()).toEqual({ status: 0, msg: '登录已失效，请重新登录' });
    expect((await passwordLogin(server.app, mobile, 'old-pass')).json().msg).toBe('用户名或密码错误');
    expect((await passwordLogin(server.app, mobile, 'new-pass')).json().user.username).toBe(mobile);
  });

  it('sets the mobile number of the signed-in user, but not one another account holds', async () => {
    const session = await signIn(server.app, 'pupil3');
    const client = new RegistrationClient(server.app, '192.0.2.77');
    // Signs the request as the logged-in user and sends two sets of cookies, the session's and the
    // client's. The step needs both: one says who asks, the other holds the grant for the number.
    const mobileChange = (mobile: string) =>
      server.app.inject({
        url: signedUrl('reguser&mode=mobile', session.user, { u: 'pupil3', mobile }),
        remoteAddress: client.address,
        headers: { cookie: `${session.cookie}; ${client.cookieHeader()}` },
      });

    // The code for this number is proven, so the refusal comes from the account that already holds
    // it.
    await client.proveNumber('13800000000');
    expect((await mobileChange('13800000000')).json()).toEqual({ status: 0, msg: '该手机号已被其他账号绑定' });

    const mobile = freshNumber();
    // The client has proven only the other number so far, so the change to this one still lacks a
    // grant.
    expect((await mobileChange(mobile)).json()).toEqual({ status: 0, msg: CODE_NEEDED });
    await client.proveNumber(mobile);
    expect((await mobileChange(mobile)).json()).toEqual({ username: 'pupil3' });
    expect((await syncRequest(server.app, session)).json<LoginReply>().user.mobile).toBe(mobile);

    // Unsigned, the step is refused whatever grant the browser holds.
    await client.proveNumber(freshNumber());
    expect((await client.reguser('mobile', { u: 'pupil3', mobile })).json()).toEqual({
      status: 0,
      msg: '登录已失效，请重新登录',
    });
  });

  describe('binding outside identities', () => {
    // The fake providers accept a code only once, and `wx-code-1` is used by more than one case,
    // so each case starts with new ones.
    beforeEach(() => {
      server.app.services.identity.wechat = fakeProvider({ 'wx-code-1': 'openid-new-1', 'wx-code-2': 'openid-new-2' });
      server.app.services.identity.apple = fakeProvider({ 'apple-code-1': 'apple.sub.1' });
    });

    it('binds a WeChat identity to a new account registered in view 1', async () => {
      const client = freshClient(server);
      // The login fails because nobody owns the identity yet, but it has to come first: it is the
      // step that leaves the identity waiting to be bound.
      const login = await client.get('login', { wxcode: 'wx-code-1' });
      expect(login.json()).toEqual({ status: 0, msg: '该微信尚未绑定账号' });

      const mobile = freshNumber();
      await client.proveNumber(mobile);
      expect((await client.reguser('reg', { u: mobile, p: 'wx-pass', bind: 'wxaccount' })).json()).toEqual({
        username: mobile,
      });
      // The same code is sent again although the provider would now refuse it, so the binding can
      // work only if the server has kept the identity from the login.
      const bind = await client.get('reguser', {
        mode: 'bind',
        u: mobile,
        bind_to: 'wxaccount',
        bind_data: 'wx-code-1',
      });
      expect(bind.body).toBe('1');
      expect((await server.app.services.store.users.findByWechat('openid-new-1'))?.username).toBe(mobile);

      // The next WeChat login of that person is a login to the account.
      server.app.services.identity.wechat = fakeProvider({ 'wx-code-9': 'openid-new-1' });
      const next = (await freshClient(server).get('login', { wxcode: 'wx-code-9' })).json<LoginReply>();
      expect(next.user.username).toBe(mobile);
    });

    it('binds an Apple identity to an existing account in view 2 with its password', async () => {
      const client = freshClient(server);
      // The login sends these fields as parameters, while the binding sends the same object as
      // JSON. The name equals the identity the fake provider returns for the code.
      const identity = { uname: 'apple.sub.1', email: 'a@example.com', code: 'apple-code-1' };
      expect((await client.get('login', identity)).json()).toEqual({ status: 0, msg: '该Apple账号尚未绑定' });

      // With `bind` set, naming an existing account is no longer refused: the right password
      // proves the account and opens the way to the binding.
      expect((await client.reguser('reg', { u: 'pupil4', p: DEMO_PASSWORD, bind: 'appleaccount' })).json()).toEqual({
        username: 'pupil4',
      });
      const bind = await client.get('reguser', {
        mode: 'bind',
        u: 'pupil4',
        bind_to: 'appleaccount',
        bind_data: JSON.stringify(identity),
      });
      expect(bind.body).toBe('1');
      expect((await server.app.services.store.users.findByApple('apple.sub.1'))?.username).toBe('pupil4');
    });

    it('refuses a binding without the account grant, for another account, or with another code', async () => {
      const attacker = freshClient(server);
      await attacker.get('login', { wxcode: 'wx-code-2' });
      // No password proved: the pending identity cannot be bound to anyone.
      const direct = await attacker.get('reguser', {
        mode: 'bind',
        u: 'demo',
        bind_to: 'wxaccount',
        bind_data: 'wx-code-2',
      });
      expect(direct.json()).toEqual({ status: 0, msg: '绑定已失效，请重新登录后再试' });

      // Proving an account of one's own gives a grant for that account only, so the binding to
      // `demo` is refused as before.
      const mobile = freshNumber();
      await attacker.proveNumber(mobile);
      await attacker.reguser('reg', { u: mobile, p: 'x-pass', bind: 'wxaccount' });
      const other = await attacker.get('reguser', {
        mode: 'bind',
        u: 'demo',
        bind_to: 'wxaccount',
        bind_data: 'wx-code-2',
      });
      expect(other.json()).toEqual({ status: 0, msg: '绑定已失效，请重新登录后再试' });
      // Both sides are looked at: the identity leads to no account, and the account has gained no
      // identity.
      expect(await server.app.services.store.users.findByWechat('openid-new-2')).toBeNull();
      expect((await server.app.services.store.users.findByUsername('demo'))?.wxOpenid).toBeNull();
    });

    it('refuses a wrong view-2 password as a failed login, without a grant', async () => {
      const client = freshClient(server);
      await client.get('login', { wxcode: 'wx-code-1' });
      const reply = await client.reguser('reg', { u: 'demo', p: 'guess', bind: 'wxaccount' });
      expect(reply.json()).toEqual({ status: 0, msg: '用户名或密码错误' });
      // The identity is waiting from the login, so what is missing here is the grant that a right
      // password would have given.
      const bind = await client.get('reguser', {
        mode: 'bind',
        u: 'demo',
        bind_to: 'wxaccount',
        bind_data: 'wx-code-1',
      });
      expect(bind.json()).toEqual({ status: 0, msg: '绑定已失效，请重新登录后再试' });
    });
  });
});

describe('registration limits', () => {
  let server: TestServer;
  beforeAll(async () => {
    // One database is enough here. The allowance per address is far above the one per account, so
    // three wrong guesses can meet only the account's limit.
    server = await startTestServer(databases[0], {
      SMS_DAILY_CAP: '3',
      RATE_LIMIT_LOGIN_ACCOUNT: '3',
      RATE_LIMIT_LOGIN_ADDRESS: '100',
    });
  });
  afterAll(() => server.close());

  it('stop sending codes at the daily cap of the whole server', async () => {
    // Each code goes out from a new client to a new number, so the fourth can be refused only by
    // the cap of three.
    for (let i = 0; i < 3; i++) await freshClient(server).requestCode(freshNumber());
    const refused = await freshClient(server).get('sms', { action: 'vcode', mobile: freshNumber() });
    expect(refused.json()).toEqual({ status: 0, msg: '今日短信发送量已达上限，请明天再试' });
  });

  it('throttle password guessing through view 2 like password logins', async () => {
    const guesser = freshClient(server);
    // Three wrong guesses use up the account's allowance. The fourth try has the right password
    // and is refused all the same, so a guesser could not tell that it was right.
    for (let i = 0; i < 3; i++) {
      const reply = await guesser.reguser('reg', { u: 'pupil1', p: 'guess', bind: 'wxaccount' });
      expect(reply.json().msg).toBe('用户名或密码错误');
    }
    const right = await guesser.reguser('reg', { u: 'pupil1', p: DEMO_PASSWORD, bind: 'wxaccount' });
    expect(right.json()).toEqual({ status: 0, msg: '请求过于频繁，请稍后再试' });
    // The same account through the login screen from that address is throttled too.
    const login = await guesser.get('login', { u: 'pupil1', p: DEMO_PASSWORD, pid: 0 });
    expect(login.json()).toEqual({ status: 0, msg: '请求过于频繁，请稍后再试' });
  });
});
