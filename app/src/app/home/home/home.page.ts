import { Component, inject, type OnDestroy, type OnInit } from '@angular/core';
import { AlertController, ModalController } from '../../core/ionic/overlay-controllers';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '../../core/ionic/page-frame';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { NavController } from '@ionic/angular/common';
import type { Countdown, UserdataSettings } from '@lumora/protocol';
import { addIcons } from '../../core/icons';
import {
  cameraOutline,
  createOutline,
  desktopOutline,
  fileTrayFullOutline,
  hourglassOutline,
  menu,
  settingsOutline,
  shareSocialOutline,
} from '../../core/icon-set';
import { ErrorService, type EntryStart } from '../../capture/error.service';
import { ExamService } from '../../exams/exam.service';
import { actsOnce } from '../../core/acts-once';
import { EventsService } from '../../core/events.service';
import { uploadForm } from '../../core/files/upload-form';
import { GlobalService } from '../../core/global.service';
import { UserService } from '../../core/user.service';
import { queryForReviewOrPrint } from '../../errors/error-query/query-for-review-or-print';
import type { QueryMode } from '../../errors/error-query/query-form';
import { countdownToShow, defaultCountdown, isCountdown, noCountdown, sameGoal } from '../countdown/countdown-record';
import { OdometerComponent } from '../odometer/odometer.component';
import type { OdometerSettings } from '../odometer/odometer-settings';
import type { HomeTool } from '../tools/home-tool';
import { HOME_TOOLS } from '../tools/home-tools';
import { PaperScanService } from '../tools/paper-scan.service';

const OWNER = 'home.page';
/** Delay before a new countdown is shown and stored. */
export const COUNTDOWN_SHOW_DELAY = 300;
/** Delay before a tapped subject or counter opens its page. */
export const NAVI_DELAY = 50;

/** What the countdown dialog hands back. */
interface CountdownEntry {
  target?: string;
  to?: string;
}

/** The home route: the mistake counters, the countdown to the user's goal, the subjects and the study tools. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    OdometerComponent,
  ],
})
export class HomePage implements OnInit, OnDestroy {
  readonly user = inject(UserService);
  readonly events = inject(EventsService);
  readonly global = inject(GlobalService);
  readonly errorSvc = inject(ErrorService);
  readonly examSvc = inject(ExamService);
  readonly paperScan = inject(PaperScanService);
  private readonly alertCtrl = inject(AlertController);
  readonly modalCtrl = inject(ModalController);
  readonly nav = inject(NavController);

  readonly summaryConfig: Partial<OdometerSettings> = { theme: 'train-station' };
  readonly daysConfig: Partial<OdometerSettings> = { theme: 'car' };

  /** Copies of the session's counts, taken on each "user:ready". */
  weeknum = 0;
  examtotal = 0;
  reminds = 0;
  countdown: Countdown = noCountdown();
  /** Set while the query form is open, so that a second tap opens no second one. */
  private querying = false;

  constructor() {
    addIcons({
      cameraOutline,
      createOutline,
      desktopOutline,
      fileTrayFullOutline,
      hourglassOutline,
      menu,
      settingsOutline,
      shareSocialOutline,
    });
    this.events.unsubscribe(OWNER, 'user:ready').subscribe('user:ready', () => this.onUserReady(), OWNER);
  }

  async ngOnInit(): Promise<void> {
    const stored = await this.user.getData<Countdown>('countdown');
    this.showCountDown(isCountdown(stored) ? stored : defaultCountdown());
  }

  /** The tools of the user's edition. */
  get tools(): readonly HomeTool[] {
    const edition = this.user.isSchoolUser() ? 'school' : 'personal';
    return HOME_TOOLS.filter((tool) => tool.edition === edition);
  }

  ngOnDestroy(): void {
    this.events.unsubscribe(OWNER);
  }

  /** The server's countdown, when it names another goal, and the counts of the new session. */
  onUserReady(): void {
    const record = this.user.info?.countdown;
    if (isCountdown(record)) this.showCountDown(record);
    this.reminds = this.user.reminds;
    this.examtotal = this.user.examtotal;
    this.weeknum = this.user.weeknum;
  }

  /**
   * Shows and stores the record with its days left, unless it names the goal already shown; answers
   * the record as it now stands. A call within the delay compares with the goal still shown.
   */
  showCountDown(record: Countdown): Countdown {
    if (sameGoal(record, this.countdown)) return record;
    const shown = countdownToShow(record);
    setTimeout(() => {
      this.countdown = shown;
      void this.user.setData('countdown', shown);
    }, COUNTDOWN_SHOW_DELAY);
    return shown;
  }

  @actsOnce
  async setCountDown(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: '设置倒计时',
      cssClass: 'countdown-alert',
      inputs: [
        { name: 'target', type: 'text', value: this.countdown.target, placeholder: '目标名，比如：期末考试' },
        { name: 'to', type: 'date', value: this.countdown.to },
      ],
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: (entry: CountdownEntry) => this.enterCountDown(entry) },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  @actsOnce
  shareApp(): Promise<void> {
    return this.global.viewPic('分享App', this.global.makeUrl('share'));
  }

  /** A new mistake, typed in (an empty object) or photographed ("photo"); a teacher files one for pupils. */
  @actsOnce
  async addError(data: EntryStart | object): Promise<void> {
    if (this.user.isSchoolUser()) await this.examSvc.addErrors(data === 'photo' ? data : {});
    else await this.errorSvc.addError(data);
  }

  /** Opens the page of a tap, handed the subject when there is one. */
  @actsOnce
  async naviTo(path: string, subject?: string): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, NAVI_DELAY));
    await this.nav.navigateForward(path, subject ? { queryParams: { data: subject } } : {});
  }

  /** "学习统计": the statistics page with its subject strip. */
  showReport(): void {
    void this.nav.navigateForward(['/errors/bookinfo', { mode: 1 }]);
  }

  /** The query form in `mode`; its result goes on to the review or the print list. */
  async showQuery(mode: Exclude<QueryMode, 'query'>): Promise<void> {
    if (this.querying) return;
    this.querying = true;
    try {
      this.user.imageBatch = null;
      await queryForReviewOrPrint(this, mode);
    } finally {
      this.querying = false;
    }
  }

  showSetting(): void {
    this.events.publish('user:setting');
  }

  /** An empty field keeps the dialog open; otherwise the goal is shown and sent to the server. */
  private enterCountDown(entry: CountdownEntry): boolean {
    const target = entry.target?.trim();
    if (!target || !entry.to) return false;
    const countdown = this.showCountDown({ target, to: entry.to, days: 0 });
    const settings: UserdataSettings = { countdown };
    // The phone keeps the new goal whatever the answer; the next synchronisation shows what the server kept.
    void this.global.fetchUrl(
      'settings',
      uploadForm({
        u: this.user.username,
        pid: this.user.productid,
        grade: this.user.grade,
        settings: JSON.stringify(settings),
        type: 'userdata',
      }),
      { responseType: 'text' },
      'post',
    );
    return true;
  }
}
