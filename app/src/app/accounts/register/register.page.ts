import { Component, Input, OnDestroy, OnInit, inject, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList } from '../../core/ionic/page-frame';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { ModalController } from '../../core/ionic/overlay-controllers';
import { isRefusal, type ReguserReply, type SalesEntry, type SmsCodeReply } from '@lumora/protocol';
import { addIcons } from '../../core/icons';
import {
  call,
  close,
  eye,
  eyeOff,
  informationCircleOutline,
  logoApple,
  logoWechat,
  navigate,
  personAdd,
} from '../../core/icon-set';
import { EventsService } from '../../core/events.service';
import { GlobalService } from '../../core/global.service';
import { PROMOTION_FADE_DELAY } from '../../core/timers';
import { UserService } from '../../core/user.service';
import { bindParams, missingField, reguserParams, type RegisterForm, type ViewMode } from './register-form';
import { MODES, registerMode, type RegisterMode } from './register-modes';
import { SmsCountdown } from './sms-countdown';

export const REGISTER_MODAL_ID = 'registerPage';
/** The code field takes the focus a moment after the code was sent or refused. */
const CODE_FOCUS_DELAY = 1000;
/** What "sms" with `action` "bind" answers for a wrong code. */
const WRONG_CODE = -1;
/** What "reguser" with `mode` "bind" answers for a binding made. */
const BOUND = 1;

/**
 * One screen for a new pupil account, a forgotten password, a missing mobile number and the binding of a
 * WeChat or Apple identity to a new or an existing account. Numbers are proven by an SMS code.
 */
@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  imports: [
    FormsModule,
    IonContent,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonInput,
    IonCheckbox,
    IonLabel,
    IonSegment,
    IonSegmentButton,
  ],
})
export class RegisterPage implements OnInit, OnDestroy {
  readonly user = inject(UserService);
  readonly events = inject(EventsService);
  readonly global = inject(GlobalService);
  private readonly modalCtrl = inject(ModalController);
  private readonly codeField = viewChild<IonInput>('codeField');

  /** The modal's inputs: the task, and for a binding the identity to bind. */
  @Input() mode?: string | null;
  @Input() data: unknown = null;

  modeName: RegisterMode = 'reguser';
  viewMode: ViewMode = 1;
  login: RegisterForm = { mobile: '', vcode: '', username: '', password: '' };
  passwordShow = false;
  agreePrivacy = false;
  submitted = false;
  readonly sms = new SmsCountdown();
  adv: Partial<SalesEntry> = {};
  advShown = false;

  constructor() {
    addIcons({ call, close, eye, eyeOff, informationCircleOutline, logoApple, logoWechat, navigate, personAdd });
  }

  get entry() {
    return MODES[this.modeName];
  }

  get binding(): boolean {
    return this.entry.bindTo !== null;
  }

  /** Setting a mobile number sends no password, so the screen asks for none. */
  get asksPassword(): boolean {
    return this.entry.action !== 'mobile';
  }

  async ngOnInit(): Promise<void> {
    this.modeName = registerMode(this.mode);
    this.viewMode = 1;
    const sales = this.user.sales.length ? this.user.sales : ((await this.global.getInfo()).sales ?? []);
    const entry = sales.find((sale) => Number(sale.login) === 1);
    if (entry) {
      this.adv = entry;
      setTimeout(() => (this.advShown = true), PROMOTION_FADE_DELAY);
    }
  }

  ngOnDestroy(): void {
    this.sms.stop();
  }

  close(): Promise<boolean> {
    return this.modalCtrl.dismiss(undefined, undefined, REGISTER_MODAL_ID);
  }

  readTerms(): void {
    this.events.publish('user:privacy');
  }

  /** The SMS button. */
  async getVcode(): Promise<void> {
    if (this.sms.disabled) return;
    if (!this.login.mobile.trim()) {
      void this.global.info('请输入手机号');
      return;
    }
    this.sms.lock();
    this.login.action = 'vcode';
    const reply = await this.global.fetchUrl<SmsCodeReply>('sms', { ...this.login, mobile: this.login.mobile.trim() });
    if (reply && typeof reply === 'object' && !isRefusal(reply) && reply.msg_id) {
      this.login.msgid = reply.msg_id;
      this.focusCode();
      this.sms.start();
      return;
    }
    void this.global.info('验证码发送失败');
    this.sms.release();
  }

  /** Every answer but -1 passes: the server's grant refuses the next step when the code was not right. */
  async checkCode(): Promise<boolean> {
    if (!this.login.vcode.trim() || !this.login.msgid) {
      void this.global.info('验证码不正确');
      return false;
    }
    this.login.action = 'bind';
    const reply = await this.global.fetchUrl('sms', {
      ...this.login,
      mobile: this.login.mobile.trim(),
      vcode: this.login.vcode.trim(),
    });
    if (reply === WRONG_CODE) {
      void this.global.info('验证码不正确');
      this.focusCode();
      return false;
    }
    return true;
  }

  async submit(): Promise<void> {
    if (this.submitted) return;
    const { entry } = this;
    if (entry.action === 'reg' && !this.agreePrivacy) {
      void this.global.info('您需要阅读并同意隐私条款');
      return;
    }
    if (missingField(entry, this.viewMode, this.login)) {
      void this.global.info('请填写必要的注册信息');
      return;
    }
    this.submitted = true;
    try {
      await this.send();
    } finally {
      this.submitted = false;
    }
  }

  /** In view 1 the code is checked first; a binding mode binds once the account is known. */
  private async send(): Promise<void> {
    const { entry } = this;
    if (this.viewMode === 1 && !(await this.checkCode())) return;
    const params = reguserParams(entry, this.viewMode, this.login, this.user.username);
    const reply = await this.global.fetchUrl<ReguserReply>(`reguser&mode=${entry.action}`, params);
    if (!reply) return;
    if (typeof reply === 'string') {
      void this.global.info(reply);
      return;
    }
    if (isRefusal(reply)) {
      void this.global.info(reply.msg || '操作失败！');
      return;
    }
    this.user.username = reply.username;
    if (entry.bindTo && !(await this.bindToAccount())) return;
    await this.close();
  }

  /** Binds the identity this screen was opened with to the account just registered or proved. */
  async bindToAccount(): Promise<boolean> {
    const bindTo = this.entry.bindTo;
    if (!bindTo) return false;
    const reply = await this.global.fetchUrl('reguser', bindParams(bindTo, this.data, this.user.username));
    const bound = reply === BOUND;
    void this.global.info(this.entry.title + (bound ? '成功，请尝试重新登录' : '失败'));
    return bound;
  }

  private focusCode(): void {
    setTimeout(() => void this.codeField()?.setFocus(), CODE_FOCUS_DELAY);
  }
}
