import { Component, NgZone, ViewContainerRef, inject, viewChild, type ComponentRef } from '@angular/core';
import { Router } from '@angular/router';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Keyboard, KeyboardResize } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { AlertController, ModalController } from '../core/ionic/overlay-controllers';
import { IonApp } from '@ionic/angular/ion-app';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicSafeString } from '@ionic/core/components';
import { NavController, Platform } from '@ionic/angular/common';
import { APP_VERSION, UPDATE_PATH, type Announcement, type UpdateReply } from '@lumora/protocol';
import { ErrorService } from '../capture/error.service';
import { actsOnce, actsOncePer } from '../core/acts-once';
import { EventsService } from '../core/events.service';
import { LocalFile } from '../core/files/local-file';
import type { PrintCartItem } from '../core/models/print-cart-item';
import { PhotoFile } from '../core/files/photo-file';
import { GlobalService, type HomeTheme } from '../core/global.service';
import { AFTER_SYNC_DELAY, BACK_BUTTON_WINDOW, SETTINGS_DELAY, SHORT_NOTICE, SYNC_DELAY } from '../core/timers';
import { PhotoService } from '../photo/photo.service';
import { UserService } from '../core/user.service';
import { PCSync } from '../platform/pc-sync';
import { Push, type OpenedNotification } from '../platform/push';
import { openedArticle } from './opened-article';
import { notificationTarget } from './opened-notification';
import type { AnnouncementOverlayComponent } from './announcement-overlay/announcement-overlay.component';
import { closeTopOverlay } from './overlay-back';
import { cartNotice, togglePrintItem } from './print-cart';
import { PrintCartButtonComponent } from './print-cart-button/print-cart-button.component';
import { SideMenuComponent } from './side-menu/side-menu.component';
import { ShareCartButtonComponent } from './share-cart-button/share-cart-button.component';
import { ShareIntakeService } from './share-intake.service';
import { SingleModal } from './single-modal';
import { whenIdle } from '../core/when-idle';

const OWNER = 'app.component';

/** What the native side (or the browser's share target) posts: the shared text in `data`. */
type SharedDataEvent = Event & { data?: string };
const LOGIN_MODAL_ID = 'loginPage';
const REGISTER_MODAL_ID = 'registerPage';
const SETTING_MODAL_ID = 'settingPage';
const PRIVACY_ARTICLE_ID = 110;
/** Above the router's back navigation, below open overlays and the menu, which close first. */
const BACK_BUTTON_PRIORITY = 10;

const PRIVACY_NOTICE = new IonicSafeString(
  '<p>为了向您提供更准确、更有个性化的服务，我们会按照国家隐私权政策的规定使用您的个人信息。' +
    '除隐私权政策另有规定外，在未征得您事先许可的情况下，我们不会将这些信息对外披露或向第三方提供。</p>' +
    '<p>如果您有任何疑惑，请认真阅读<a class="privacy-link" role="button" tabindex="0">《隐私政策和用户协议》</a>。' +
    '如果您同意协议全部内容，请点击下方的“同意”按钮接受我们的服务。</p>',
);

/** The shell: start-up, app-wide events, back button and keyboard, side menu, themes, announcement. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [
    IonApp,
    IonMenu,
    IonRouterOutlet,
    IonFab,
    IonFabButton,
    SideMenuComponent,
    PrintCartButtonComponent,
    ShareCartButtonComponent,
  ],
})
export class AppComponent {
  readonly user = inject(UserService);
  readonly events = inject(EventsService);
  readonly global = inject(GlobalService);
  readonly errorSvc = inject(ErrorService);
  private readonly photoSvc = inject(PhotoService);
  readonly shareIntake = inject(ShareIntakeService);
  private readonly platform = inject(Platform);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly zone = inject(NgZone);
  private readonly announcementHost = viewChild.required('announcementHost', { read: ViewContainerRef });
  /** Created with the first announcement: most starts show none. */
  private announcement?: ComponentRef<AnnouncementOverlayComponent>;

  loggedIn = false;
  /** The side menu's content is rendered when the menu first opens; it is fetched once home shows and is idle. */
  menuOpened = false;
  /** False while the print list is open, so that its floating button hides. */
  showPrintCart = true;
  darkMode = false;
  private backLock = 0;
  private readonly registerScreen = new SingleModal();
  private pushListening = false;
  /** A synchronisation waits for the network to come back. */
  private syncWhenOnline = false;
  /** The article the app was opened at (a tutorial's link), shown over home after the login check. */
  private startArticle = openedArticle(location.pathname);

  constructor() {
    if (this.global.isNative) {
      this.registerBackButton();
      this.registerKeyboard();
    }
    void this.platform.ready().then(() => {
      void this.createFolders();
      return this.checkDarkMode();
    });
    void this.initializeApp();
  }

  @actsOnce
  async showLogin(): Promise<void> {
    if (document.getElementById(LOGIN_MODAL_ID)) return;
    // The promotions are asked for while the screen itself loads.
    const sales = this.user.sales.length ? undefined : this.global.getInfo().then((info) => info.sales ?? []);
    const { LoginPage } = await import('../accounts/login/login.page');
    const modal = await this.modalCtrl.create({
      component: LoginPage,
      componentProps: { sales },
      cssClass: 'login',
      backdropDismiss: false,
      id: LOGIN_MODAL_ID,
      // Ionic names the dialog inside the modal with it.
      htmlAttributes: { 'aria-label': '用户登录' },
    });
    await modal.present();
  }

  /** "切换用户": the server ends this session first, so the cookie left behind opens nothing. */
  async switchUser(): Promise<void> {
    if (this.loggedIn) await this.global.fetchUrl('logout');
    await this.showLogin();
  }

  /** The registration screen in one of its modes, above the login screen; one at a time. */
  showRegister(mode?: string, data: unknown = null): void {
    this.registerScreen.show(async () => {
      const { RegisterPage } = await import('../accounts/register/register.page');
      return this.modalCtrl.create({
        component: RegisterPage,
        componentProps: { mode, data },
        cssClass: 'login',
        backdropDismiss: false,
        id: REGISTER_MODAL_ID,
      });
    });
  }

  /** The subject and textbook settings; when they close, the bookshelf reloads. */
  @actsOnce
  async showSetting(): Promise<void> {
    if (document.getElementById(SETTING_MODAL_ID)) return;
    const { SubjectSettingsPage } = await import('../subjects/subject-settings/subject-settings.page');
    const modal = await this.modalCtrl.create({
      component: SubjectSettingsPage,
      cssClass: 'global',
      backdropDismiss: false,
      id: SETTING_MODAL_ID,
    });
    await modal.present();
    await modal.onDidDismiss();
    this.events.publish('books:updated');
  }

  /** "录入下一题": the next question of the photographed page, on a fresh entry page. */
  @actsOnce
  async batchNext(): Promise<void> {
    await this.global.closeAllModal();
    await this.errorSvc.addError('batch');
  }

  /**
   * Puts the question on the print cart, or takes it off when it is there, and says which; a second tap on
   * the same question before the notice is up changes nothing.
   */
  @actsOncePer((record: PrintCartItem) => record.searchid || record.id)
  async addPrint(record: PrintCartItem): Promise<void> {
    const before = this.user.printCart;
    this.user.printCart = await togglePrintItem(before, record, () =>
      this.global.confirm('打印科目已改变', '是否清空当前打印列表？'),
    );
    const notice = cartNotice(before, this.user.printCart, record);
    if (notice) await this.global.info(notice);
  }

  /** The print list; its floating button hides while it is open. */
  async showPrint(): Promise<void> {
    if (!this.showPrintCart) return;
    this.showPrintCart = false;
    try {
      const { PrintListPage } = await import('../print/print-list/print-list.page');
      const modal = await this.modalCtrl.create({ component: PrintListPage, cssClass: 'global' });
      await modal.present();
      await modal.onDidDismiss();
    } finally {
      this.showPrintCart = true;
    }
  }

  @actsOnce
  async showPrivacy(): Promise<void> {
    const { ArticleViewerComponent } = await import('../news/article-viewer/article-viewer.component');
    const modal = await this.modalCtrl.create({
      component: ArticleViewerComponent,
      cssClass: 'global',
      componentProps: { id: PRIVACY_ARTICLE_ID, title: '隐私政策和用户协议', showClose: false },
    });
    await modal.present();
    await modal.onDidDismiss();
  }

  /** Account deletion: the server forgets the account, the session forgets the user. */
  @actsOnce
  async unReguser(): Promise<void> {
    if (!(await this.global.confirm('用户注销', '此操作将清空您所有数据，是否注销？'))) return;
    void this.global.fetchUrl('unreg');
    this.user.username = '';
    this.user.userid = '';
    this.loggedIn = false;
    await this.showLogin();
  }

  /** Flips dark mode when called from the switch; without an event it only applies and stores it. */
  toggleDarkTheme(event?: Event): void {
    if (event) this.darkMode = !this.darkMode;
    this.applyDarkMode();
  }

  async showAdv(adv: Announcement | false): Promise<void> {
    if (!adv && !this.announcement) return;
    if (!this.announcement) {
      const { AnnouncementOverlayComponent } = await import('./announcement-overlay/announcement-overlay.component');
      this.announcement ??= this.announcementHost().createComponent(AnnouncementOverlayComponent);
    }
    await this.announcement.instance.showAdv(adv);
  }

  /** Flips the home between the counters and the bookshelf, and goes there. */
  async toggleHomeTheme(): Promise<void> {
    this.global.homeTheme = this.global.homeTheme === 'v2' ? 'v1' : 'v2';
    await this.user.setData('homeTheme', this.global.homeTheme);
    await this.global.goHome();
  }

  private async initializeApp(): Promise<void> {
    const theme = await this.user.getData<HomeTheme>('homeTheme');
    if (theme === 'v1' || theme === 'v2') this.global.homeTheme = theme;
    await this.confirmPrivacy();
    void this.checkLogin();
    // In place before the stored-login check publishes "user:validated".
    this.listenForEvents();
  }

  private async confirmPrivacy(): Promise<void> {
    if ((await this.user.getData<string>('privacy')) === 'agree') return;
    void SplashScreen.hide();
    const alert = await this.alertCtrl.create({
      header: '隐私政策和用户协议',
      message: PRIVACY_NOTICE,
      backdropDismiss: false,
      cssClass: 'privacy-alert',
      buttons: [
        { text: '暂不同意', role: 'cancel' },
        { text: '同意', role: 'confirm' },
      ],
    });
    await alert.present();
    alert.querySelector('.privacy-link')?.addEventListener('click', () => void this.showPrivacy());
    const { role } = await alert.onDidDismiss();
    if (role === 'confirm') {
      await this.user.setData('privacy', 'agree');
      return;
    }
    // Off the device the start simply continues.
    if (this.global.isNative) await App.exitApp();
  }

  private async checkLogin(): Promise<void> {
    if (await this.user.isValidate()) {
      this.events.publish('user:validated');
      return;
    }
    await this.showLogin();
    void SplashScreen.hide();
  }

  private listenForEvents(): void {
    window.addEventListener('shareData', (event) =>
      this.zone.run(() => void this.shareIntake.handleShareData((event as SharedDataEvent).data)),
    );
    // A link copied in another app is looked at each time the app comes back.
    if (this.global.isNative) void App.addListener('resume', () => this.zone.run(() => this.checkClipboard()));
    else
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') this.zone.run(() => this.checkClipboard());
      });
    this.events.subscribe('user:validated', () => this.onUserValidated(), OWNER);
    this.events.subscribe('user:sync', () => setTimeout(() => void this.syncUserdata(), SYNC_DELAY), OWNER);
    this.events.subscribe('user:login', () => void this.showLogin(), OWNER);
    this.events.subscribe<{ mode?: string; data?: unknown } | undefined>(
      'user:register',
      (payload) => this.showRegister(payload?.mode, payload?.data ?? null),
      OWNER,
    );
    this.events.subscribe('user:privacy', () => void this.showPrivacy(), OWNER);
    this.events.subscribe('user:setting', () => void this.showSetting(), OWNER);
    this.events.subscribe<PrintCartItem | undefined>(
      'user:print',
      (item) => {
        if (item) void this.addPrint(item);
        else void this.showPrint();
      },
      OWNER,
    );
  }

  private onUserValidated(): void {
    setTimeout(() => this.onUserSync(), SYNC_DELAY);
    this.loggedIn = true;
    void this.global.goHome().then(() => {
      this.showStartArticle();
      whenIdle(() => void import('./side-menu/side-menu.component'));
    });
    void SplashScreen.hide();
    void PCSync.checkShareData();
    this.checkClipboard();
  }

  private showStartArticle(): void {
    const article = this.startArticle;
    this.startArticle = null;
    if (article) void this.nav.navigateForward(article);
  }

  private checkClipboard(): void {
    if (this.loggedIn) void this.shareIntake.handleShareClipboard();
  }

  private onUserSync(): void {
    void this.syncUserdata();
    setTimeout(() => {
      void this.checkUpdate();
      void this.initPush();
    }, AFTER_SYNC_DELAY);
  }

  private async syncUserdata(): Promise<void> {
    const reply = await this.global.syncUser();
    if (!reply && !navigator.onLine) {
      // Offline the app keeps the stored session and what it knows, and synchronises once it is back.
      if (!this.syncWhenOnline) {
        this.syncWhenOnline = true;
        window.addEventListener(
          'online',
          () =>
            this.zone.run(() => {
              this.syncWhenOnline = false;
              void this.syncUserdata();
            }),
          { once: true },
        );
      }
      return;
    }
    if (!reply) {
      this.events.publish('user:login');
      return;
    }
    await this.user.setUserData(reply);
    this.user.needSync = false;
    if (this.user.grade && this.user.subjects.length) {
      this.events.publish('user:ready');
      if (!this.announcement?.instance.advShowing && reply.adv) {
        const shown = await this.user.getData<string>('advid');
        if (String(reply.adv.id) !== String(shown)) await this.showAdv(reply.adv);
      }
      return;
    }
    await this.global.closeAllModal();
    setTimeout(() => {
      void this.user.setData('subjects', []);
      void this.global.info('您需要设置年级科目');
      void this.showSetting();
    }, SETTINGS_DELAY);
  }

  private async checkUpdate(): Promise<void> {
    const url = this.global.makeUrl(UPDATE_PATH, {
      version: APP_VERSION,
      pid: this.user.productid,
      u: this.user.username,
    });
    const reply = await this.global.fetchUrl<UpdateReply>(url);
    if (reply && typeof reply === 'object' && this.global.versionCompare(reply.version, APP_VERSION) === 1) {
      await PCSync.checkUpdate({});
    }
  }

  /** JPush registration; a failure is silent. */
  private async initPush(): Promise<void> {
    try {
      if (!(await Push.isAvailable()).available) return;
      await Push.init();
      await Push.setBadge({ badge: 0 });
      if (!(await Push.checkPermission()).enabled) {
        await this.global.alert('您禁用了通知功能', '为及时收到我们的消息提醒，请在手机设置中开启通知接收功能');
      } else {
        const { registrationId } = await Push.getRegistrationID();
        if (registrationId) {
          void this.global.fetchUrl('push', { action: 'bind', u: this.user.username, pushid: registrationId });
        }
      }
      if (!this.pushListening) {
        this.pushListening = true;
        await Push.addListener('notificationOpened', (notification) =>
          this.zone.run(() => this.onNotificationOpened(notification)),
        );
      }
    } catch (error) {
      console.warn('push registration failed', error);
    }
  }

  private onNotificationOpened(notification: OpenedNotification): void {
    try {
      void Push.setBadge({ badge: 0 });
      const target = notificationTarget(notification);
      if (target && 'route' in target) void this.nav.navigateForward(target.route);
      else if (target) void this.global.alert('系统通知', target.notice);
    } catch (error) {
      console.warn('notification not handled', error);
    }
  }

  /**
   * Back closes what covers the page first (Ionic closes what a tap outside closes, the rest is ours); then
   * two presses on the home route within one second leave the app, and elsewhere back goes home.
   */
  private registerBackButton(): void {
    this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => {
      if (closeTopOverlay()) return;
      if (this.router.url.includes('/home')) {
        if (this.backLock) {
          void App.exitApp();
        } else {
          void this.global.info('再按一次退出', SHORT_NOTICE, 'bottom');
          this.backLock = 1;
        }
      } else {
        void this.global.goHome();
      }
      setTimeout(() => (this.backLock = 0), BACK_BUTTON_WINDOW);
    });
  }

  private registerKeyboard(): void {
    if (Capacitor.getPlatform() === 'ios') void Keyboard.setResizeMode({ mode: KeyboardResize.None });
    void Keyboard.addListener('keyboardWillShow', (info) =>
      this.zone.run(() => {
        this.user.keyboardOpen = true;
        this.events.publish('keyboard:show', info);
      }),
    );
    void Keyboard.addListener('keyboardWillHide', () =>
      this.zone.run(() => {
        this.user.keyboardOpen = false;
        this.events.publish('keyboard:hide');
      }),
    );
  }

  /** The plain-file folder, then the photo folder (cleared of stray files); their addresses are known afterwards. */
  private async createFolders(): Promise<void> {
    await LocalFile.init();
    await PhotoFile.init();
    await this.photoSvc.removeUnused();
  }

  private async checkDarkMode(): Promise<void> {
    const stored = await this.user.getData<boolean>('darkMode');
    if (stored !== null) this.darkMode = !!stored;
    this.applyDarkMode();
  }

  private applyDarkMode(): void {
    document.body.classList.toggle('dark', this.darkMode);
    void this.user.setData('darkMode', this.darkMode);
  }
}
