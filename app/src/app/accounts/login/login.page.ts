/*
 * Lets a user sign in by password, WeChat or Apple, each ending in a "login" request. The password
 * path gives whatever reply it gets to `handleSubmit`, while the other two pass on a reply that is
 * neither empty nor a refusal and otherwise publish 'user:register' with the identity to be bound.
 * `handleSubmit` stores the user's data first, then either closes the modal and announces
 * 'user:validated' or asks for a mobile number. The session is shared through `UserService`, and
 * other screens are reached by events.
 */
import { Component, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Capacitor } from '@capacitor/core';
import { IonButton, IonContent, IonIcon, IonItem, IonList } from '../../core/ionic/page-frame';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { ModalController } from '../../core/ionic/overlay-controllers';
import { isRefusal, type LoginReply, type SalesEntry } from '@lumora/protocol';
import { addIcons } from '../../core/icons';
import { close, eye, eyeOff, informationCircleOutline, lockClosed, logoApple, logoWechat } from '../../core/icon-set';
import { environment } from '../../../environments/environment';
import { EventsService } from '../../core/events.service';
import { GlobalService, type Reply } from '../../core/global.service';
import { PROMOTION_FADE_DELAY, SHORT_NOTICE } from '../../core/timers';
import { UserService } from '../../core/user.service';
import { AppleSignIn } from '../../platform/apple-sign-in';
import { WeChat } from '../../platform/wechat';

/**
 * Passed to `dismiss` so that this modal is closed and not whichever overlay is on top; the modal
 * has to be created with the same id.
 */
const LOGIN_MODAL_ID = 'loginPage';

interface LoginInfo {
  pid: string;
  username: string;
  password: string;
}

/** Apple's identity, handed to the server and, when it is not bound yet, to the binding screen. */
interface AppleIdentity {
  uname: string;
  email: string;
  code: string;
}

/** The login screen: by account name and password, by WeChat, and on iOS by Apple. */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [FormsModule, IonContent, IonButton, IonIcon, IonList, IonItem, IonInput, IonCheckbox],
})
export class LoginPage implements OnInit {
  readonly user = inject(UserService);
  readonly events = inject(EventsService);
  readonly global = inject(GlobalService);
  private readonly modalCtrl = inject(ModalController);
  readonly website = environment.website;

  loginInfo: LoginInfo = { pid: '1', username: '', password: '' };
  submitted = false;
  agreePrivacy = false;
  passwordShow = false;
  appleSignable = false;
  wechatSignable = false;
  /**
   * Stays empty when no sales entry is marked for the login screen.
   */
  adv: Partial<SalesEntry> = {};
  /** The promotions of "info", when the opener asked for them already. */
  sales?: Promise<SalesEntry[]>;
  advShown = false;

  constructor() {
    addIcons({ close, eye, eyeOff, informationCircleOutline, lockClosed, logoApple, logoWechat });
  }

  async ngOnInit(): Promise<void> {
    this.loginInfo.pid = this.user.productid || '1';
    this.loginInfo.username = this.user.username;
    this.appleSignable = Capacitor.getPlatform() === 'ios';
    // Not awaited, so the rest of the set-up doesn't wait for WeChat. A failed check and any
    // result other than 1 both leave the flag false.
    void WeChat.check().then(
      ({ result }) => (this.wechatSignable = result === 1),
      () => (this.wechatSignable = false),
    );
    // Without a synchronisation in this run the promotions come from "info".
    const sales = this.user.sales.length
      ? this.user.sales
      : await (this.sales ?? this.global.getInfo().then((info) => info.sales ?? []));
    // `Number` accepts both 1 and '1'; an entry without `login` gives NaN and is passed over. The
    // first match wins.
    const entry = sales.find((sale) => Number(sale.login) === 1);
    if (entry) {
      this.adv = entry;
      // `adv` is filled before the flag turns, so the entry is there when the promotion is
      // revealed.
      setTimeout(() => (this.advShown = true), PROMOTION_FADE_DELAY);
    }
  }

  close(): void {
    // A known user name is the condition for leaving; without one the screen stays and says why.
    if (this.user.username) {
      void this.modalCtrl.dismiss(undefined, undefined, LOGIN_MODAL_ID);
      return;
    }
    void this.global.info('登录后才能正常使用', SHORT_NOTICE);
  }

  /** Registration and a new password, on their screen; while the build has none, it is announced as coming. */
  register(mode: 'reguser' | 'findpass'): void {
    if (this.events.listened('user:register')) this.events.publish('user:register', { mode, data: null });
    else this.global.noImpl();
  }

  readTerms(): void {
    this.events.publish('user:privacy');
  }

  /** "登录" and Enter in either field; a submit while the request is under way is ignored. */
  async login(): Promise<void> {
    if (this.submitted) return;
    if (!this.agreePrivacy) {
      void this.global.info('您需要阅读并同意隐私条款');
      return;
    }
    // The name is trimmed, but the password is tested and sent exactly as typed, since spaces may
    // belong to it.
    const username = this.loginInfo.username.trim();
    if (!username || !this.loginInfo.password) {
      void this.global.info('请填写用户名和密码！');
      return;
    }
    // No `await` lies between the check at the top and this line, so a second submit, such as
    // Enter right after a click, already finds the flag set.
    this.submitted = true;
    // `pid` goes out as 0 here, not as the edition kept in `loginInfo.pid`.
    const reply = await this.global.fetchUrl<LoginReply>('login', { u: username, p: this.loginInfo.password, pid: 0 });
    this.submitted = false;
    await this.handleSubmit(reply);
  }

  async wxlogin(): Promise<void> {
    // Both kinds of failure meet in `failure`: an answer without a code leaves its message there,
    // a rejected call its error text. If that is empty too, the general notice is used.
    let code: string | undefined;
    let failure = '';
    try {
      const answer = await WeChat.auth();
      code = answer.code;
      failure = answer.message ?? '';
    } catch (error) {
      failure = error instanceof Error ? error.message : String(error);
    }
    if (!code) {
      void this.global.info(failure || '微信授权失败');
      return;
    }
    const reply = await this.global.fetchUrl<LoginReply>('login', { wxcode: code });
    // A refusal isn't shown as a notice: the code goes to the registration screen, which can bind
    // it to a new or an existing account.
    if (reply && !isRefusal(reply)) await this.handleSubmit(reply);
    else this.events.publish('user:register', { mode: 'bindwx', data: code });
  }

  async applelogin(): Promise<void> {
    let identity: AppleIdentity;
    try {
      // `state` and `nonce` get a fresh identifier on each attempt.
      const { response } = await AppleSignIn.authorize({
        clientId: environment.appleClientId,
        redirectURI: environment.appleRedirectUri,
        scopes: 'email name',
        state: this.global.uuid(),
        nonce: this.global.uuid(),
      });
      // Apple passes the email on only at the first authorisation, so later logins send an empty
      // string.
      identity = { uname: response.user, email: response.email ?? '', code: response.authorizationCode };
    } catch (error) {
      void this.global.info('登录失败: ' + (error instanceof Error ? error.message : String(error)));
      return;
    }
    const reply = await this.global.fetchUrl<LoginReply>('login', identity);
    // The whole object is handed on, because the later binding needs `uname`, `email` and `code`
    // together.
    if (reply && !isRefusal(reply)) await this.handleSubmit(reply);
    else this.events.publish('user:register', { mode: 'bindapple', data: identity });
  }

  private async handleSubmit(reply: Reply<LoginReply>): Promise<void> {
    // An empty reply, such as `false`, ends here without a notice and leaves the screen as it was.
    if (!reply) return;
    if (isRefusal(reply)) {
      void this.global.info(reply.msg || '用户名密码不正确');
      return;
    }
    // Account data comes as an object, so plain text is taken as a sign of maintenance; the text
    // itself is not shown.
    if (typeof reply === 'string') {
      void this.global.info('云平台空间正在维护，请稍候再试。');
      return;
    }
    // Emptied before the new data is stored, so subjects cached under an earlier account don't
    // carry over to this one.
    await this.user.setData('custom-subject-cache', []);
    await this.user.setUserData(reply);
    // Read from the service, so this must come after `setUserData`, which has just taken over the
    // reply.
    if (this.user.mobile) {
      // Awaited, so listeners of 'user:validated' run only once the dismissal has finished.
      await this.modalCtrl.dismiss(undefined, undefined, LOGIN_MODAL_ID);
      this.events.publish('user:validated');
    } else {
      // The login modal is not dismissed on this path, and 'user:validated' is not published from
      // here.
      this.events.publish('user:register', { mode: 'mobile', data: null });
    }
  }
}
