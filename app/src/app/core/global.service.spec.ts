/*
 * Checks GlobalService in Angular's test injector, with HttpTestingController in the server's
 * place and hand-made toast and navigation controllers that record what they receive. Most request
 * tests start a call without awaiting it, pick up the pending request, answer it and then await
 * the result; awaiting first would hang. Signing in means filling the injected UserService, which
 * GlobalService reads anew for each URL. The injector and the fakes are rebuilt before each test,
 * so no user, toast or navigation carries over.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { ToastController } from './ionic/overlay-controllers';
import { md5Hex, type UserRecord } from '@lumora/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalServiceProviders } from '../testing/global-service-providers';
import { GlobalService } from './global.service';
import { UserService } from './user.service';

/** A toast as the controller makes it: presented and dismissed by the service. */
class FakeToast {
  presented = false;
  dismissed = false;
  constructor(readonly options: { message: string }) {}
  async present() {
    this.presented = true;
  }
  async dismiss() {
    this.dismissed = true;
    return true;
  }
}

/**
 * Keeps the toasts in the order they were asked for, shown or not, so a test can tell an overtaken
 * toast from one never made.
 */
class FakeToastController {
  readonly made: FakeToast[] = [];
  async create(options: { message: string }) {
    const toast = new FakeToast(options);
    this.made.push(toast);
    return toast;
  }
}

const demo: UserRecord = {
  userid: '7',
  username: 'demo',
  email: 'demo@lumora.test',
  mobile: '13800000000',
  resid: '3',
  productid: '1',
  grade: '21',
};

describe('GlobalService', () => {
  let global: GlobalService;
  let user: UserService;
  let http: HttpTestingController;
  let toasts: FakeToastController;
  let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };
  let base: string;

  // A signature needs both the user id and the record. The user name is read from the service,
  // while id and e-mail come from the record, so all three are filled.
  const signIn = () => {
    user.info = demo;
    user.userid = demo.userid;
    user.username = demo.username;
  };

  beforeEach(() => {
    toasts = new FakeToastController();
    // The mocks return promises because showSale chains catch onto navigateForward.
    nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: globalServiceProviders(
        { provide: ToastController, useValue: toasts },
        { provide: NavController, useValue: nav },
      ),
    });
    global = TestBed.inject(GlobalService);
    user = TestBed.inject(UserService);
    http = TestBed.inject(HttpTestingController);
    base = global.ServerUrl;
  });

  afterEach(() => {
    // Fails a test that leaves a request unclaimed. This also proves the cases that expect no
    // request at all.
    http.verify();
    vi.useRealTimers();
  });

  describe('makeUrl', () => {
    // A bare name becomes the action of the mobile controller, "search/sames" names controller and
    // action, and a path starting with "/" is kept as it is. Extra query text such as
    // "&mode=findpass" passes through unescaped.
    it.each([
      ['review', {}, '/index.php?m=product&c=mobile&a=review'],
      ['search/sames', { examid: 12 }, '/index.php?m=product&c=search&a=sames&examid=12'],
      ['reguser&mode=findpass', { u: 'demo' }, '/index.php?m=product&c=mobile&a=reguser&mode=findpass&u=demo'],
      ['/api.php?op=app&action=update', { version: '3.0.18' }, '/api.php?op=app&action=update&version=3.0.18'],
    ])('builds %s without a signature before login', (path, params, tail) => {
      expect(global.makeUrl(path, params)).toBe(base + tail);
    });

    it('signs with user id, user name, e-mail and the local date once signed in', () => {
      // Months count from 0, so 11 is December. Two minutes later, past local midnight, the same
      // user must get another signature.
      vi.useFakeTimers({ now: new Date(2026, 11, 23, 23, 59) });
      signIn();
      const sign = md5Hex('7demodemo@lumora.test2026-12-23');
      expect(global.makeUrl('review', { id: 5 })).toBe(
        `${base}/index.php?m=product&c=mobile&a=review&id=5&uid=7&sign=${sign}`,
      );
      vi.setSystemTime(new Date(2026, 11, 24, 0, 1));
      expect(global.makeUrl('review')).toContain(`&sign=${md5Hex('7demodemo@lumora.test2026-12-24')}`);
    });

    it('signs a signed URL again, and stops signing once the user id is cleared', () => {
      signIn();
      const once = global.makeUrl('/api.php?op=app&action=update');
      // makeUrl does not look for an existing signature, so a URL that is already signed gains a
      // second uid and sign pair. fetchUrl calls makeUrl on its path too, so it expects an
      // unsigned one.
      expect(global.makeUrl(once).match(/&uid=7&sign=/g)).toHaveLength(2);
      // The record is still there; an empty user id alone is enough to stop signing.
      user.userid = '';
      expect(global.makeUrl('unreg')).not.toContain('uid=');
    });
  });

  describe('fetchUrl', () => {
    const loginUrl = () => `${base}/index.php?m=product&c=mobile&a=login`;

    it('sends GET parameters after the signed query and parses the JSON reply', async () => {
      signIn();
      const reply = global.fetchUrl('login', { u: 'demo', pid: 1, grade: '二十一 班' });
      // Matched by its beginning, because the signature in the URL changes with the day.
      const request = http.expectOne((req) => req.url.startsWith(loginUrl()));
      // fetchUrl signs the bare path and hands the parameters to HttpParams, which is why they
      // follow the signature. The number 1 is sent as text, and the space as %20.
      expect(request.request.urlWithParams).toMatch(
        /a=login&uid=7&sign=[0-9a-f]{32}&u=demo&pid=1&grade=%E4%BA%8C%E5%8D%81%E4%B8%80%20%E7%8F%AD$/,
      );
      expect(request.request.withCredentials).toBe(true);
      request.flush(JSON.stringify({ status: 1, weeknum: 3 }));
      expect(await reply).toEqual({ status: 1, weeknum: 3 });
    });

    it('posts a plain object as JSON and resolves a text answer "OK" to a JSON request', async () => {
      const reply = global.fetchUrl('settings', { grade: '21', subjects: ['数学'] }, {}, 'POST');
      const request = http.expectOne(`${base}/index.php?m=product&c=mobile&a=settings`);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual({ grade: '21', subjects: ['数学'] });
      // "OK" is not valid JSON, so parsing throws and the text itself is returned.
      request.flush('OK');
      expect(await reply).toBe('OK');
    });

    it('resolves false for an error status, even with a message in the body', async () => {
      const reply = global.fetchUrl('login');
      // The server's message is lost here: a failed request resolves to false whatever its body
      // says.
      http.expectOne(loginUrl()).flush('请求过于频繁', { status: 429, statusText: 'Too Many Requests' });
      expect(await reply).toBe(false);
    });

    it('resolves false for a network error', async () => {
      const reply = global.fetchUrl('login');
      http.expectOne(loginUrl()).error(new ProgressEvent('error'));
      expect(await reply).toBe(false);
    });

    it('abandons a request without answer after 10 s and resolves false', async () => {
      // The fake clock must be in place before the request starts, or the timeout would run on
      // real time. The result is collected in a callback, since awaiting the call would block the
      // test that has to move the clock.
      vi.useFakeTimers();
      let result: unknown = 'pending';
      void global.fetchUrl('login').then((value) => (result = value));
      const request = http.expectOne(loginUrl());
      await vi.advanceTimersByTimeAsync(9_999);
      expect(result).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toBe(false);
      // The timeout unsubscribes from the request, which cancels it instead of leaving it running.
      expect(request.cancelled).toBe(true);
    });
  });

  describe('syncUser', () => {
    it('answers false without a signed-in user, without asking the server', async () => {
      expect(await global.syncUser()).toBe(false);
    });

    it('reports a text reply as "服务器发生错误"', async () => {
      signIn();
      const reply = global.syncUser();
      const request = http.expectOne((req) => req.url.includes('a=login'));
      // Called without a grade, syncUser falls back to the grade of the signed-in record.
      expect(request.request.params.get('grade')).toBe('21');
      expect(request.request.params.get('v')).toBe('3.0.18');
      // This text does not parse as JSON, so it arrives as a string where a login record is
      // expected.
      request.flush('数据库维护中');
      expect(await reply).toBe(false);
      expect(toasts.made.map((toast) => toast.options.message)).toEqual(['服务器发生错误']);
    });
  });

  describe('info', () => {
    it('dismisses the current toast when the next one comes', async () => {
      await global.info('错题已保存');
      await global.info('已加入打印列表');
      const [first, second] = toasts.made;
      expect(first.dismissed).toBe(true);
      expect(second.presented).toBe(true);
      expect(second.dismissed).toBe(false);
    });

    it('never shows a toast that was overtaken before it appeared', async () => {
      // Both calls run up to their first await before either toast is ready. By then the second
      // has replaced the first as the current notice, so the first finds itself outdated and skips
      // present.
      await Promise.all([global.info('第一条'), global.info('第二条')]);
      expect(toasts.made.map((toast) => toast.presented)).toEqual([false, true]);
    });
  });

  describe('navigation', () => {
    const sale = { type: 'help', page: '/news/help/101', image: 'banner.svg', login: 1 };

    it('hands a promotion to its page through prop, found by its type', () => {
      user.sales = [sale];
      global.showSale('help');
      // The page gets the very same object, not a copy, and so also sees fields that showSale
      // never reads, such as image.
      expect(user.prop).toBe(sale);
      expect(nav.navigateForward).toHaveBeenCalledWith('/news/help/101');
    });

    it('does nothing for an unknown type, and names a page this build lacks as coming', async () => {
      // No sales are set in this test, so the lookup by type finds nothing.
      global.showSale('award');
      expect(nav.navigateForward).not.toHaveBeenCalled();
      nav.navigateForward.mockRejectedValueOnce(new Error('Cannot match any routes'));
      global.showSale(sale);
      // showSale returns before the navigation fails, and the toast is made later in its catch
      // handler, so the test has to poll.
      await vi.waitFor(() =>
        expect(toasts.made.map((toast) => toast.options.message)).toEqual(['正在开发中，敬请期待']),
      );
    });

    // Edition 2 goes to /home/v1 although its theme is v2: for school users the theme is ignored.
    it.each([
      ['1', 'v1', '/home/v1'],
      ['1', 'v2', '/home/v2'],
      ['2', 'v2', '/home/v1'],
    ] as const)('goHome of edition %s with theme %s goes to %s', async (productid, theme, route) => {
      user.productid = productid;
      global.homeTheme = theme;
      await global.goHome();
      expect(nav.navigateRoot).toHaveBeenCalledWith(route);
    });
  });
});
