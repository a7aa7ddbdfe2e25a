import { Component, DestroyRef, inject, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '../../core/ionic/page-frame';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { NavController } from '@ionic/angular/common';
import { addIcons } from '../../core/icons';
import { addOutline, folderOpenOutline } from '../../core/icon-set';
import { actsOnce } from '../../core/acts-once';
import { EventsService } from '../../core/events.service';
import { GlobalService } from '../../core/global.service';
import { ModalController } from '../../core/ionic/overlay-controllers';
import { UserService } from '../../core/user.service';
import type { ShownTab } from '../../subjects/subject-tabs/subject-tabs.component';
import { SubjectTabsComponent } from '../../subjects/subject-tabs/subject-tabs.component';
import { SHARE_DATA_KEY } from '../../print/share-data';
import type { ExamGroup } from '../exam-group';
import { ExamService, type ExamRecord } from '../exam.service';

const OWNER = 'exam-groups.page';

/** "我的题库": the sources of a subject; a tap lists a source's questions, sliding a row edits or deletes it. */
@Component({
  selector: 'app-exam-groups',
  templateUrl: './exam-groups.page.html',
  styleUrl: './exam-groups.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonBadge,
    IonItemOptions,
    IonItemOption,
    SubjectTabsComponent,
  ],
})
export class ExamGroupsPage {
  readonly examSvc = inject(ExamService);
  readonly user = inject(UserService);
  private readonly global = inject(GlobalService);
  private readonly modalCtrl = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly events = inject(EventsService);
  private readonly list = viewChild(IonList);
  private readonly query = inject(ActivatedRoute).snapshot.queryParamMap;

  /** The subject the home handed over, where the tabs start. */
  readonly start = this.query.get('data') ?? '';
  subject = '';
  /** The current subject's sources have come (or not come) once. */
  loaded = false;

  constructor() {
    addIcons({ addOutline, folderOpenOutline });
    // A question of the share list: handed over on arrival, or by the event when this page is open already.
    this.events.subscribe('exams:share', () => void this.takeShared(), OWNER);
    inject(DestroyRef).onDestroy(() => this.events.unsubscribe(OWNER));
    if (this.query.get('mode') === 'share') void this.takeShared();
  }

  async onSubject(tab: ShownTab | undefined): Promise<void> {
    if (!tab) return;
    this.subject = tab.value;
    await this.reload();
  }

  /** The source's questions. */
  @actsOnce
  async openGroup(group: ExamGroup): Promise<void> {
    this.examSvc.groupSelected = group;
    await this.nav.navigateForward('/exams/list');
  }

  /** "新增来源", or "修改" on a slid row. */
  @actsOnce
  async editGroup(group?: ExamGroup): Promise<void> {
    await this.list()?.closeSlidingItems();
    const { GroupDialogComponent } = await import('../group-dialog/group-dialog.component');
    const draft: ExamGroup = group
      ? { ...group, source_old: group.source }
      : {
          source: '',
          grade: this.user.grade,
          gradeLabel: this.user.getGradeLabel(this.user.grade),
          subject: this.subject,
          bookid: '',
          booktitle: '',
          total: 0,
        };
    const modal = await this.modalCtrl.create({
      component: GroupDialogComponent,
      componentProps: { group: draft, isNew: !group },
      cssClass: 'global',
    });
    await modal.present();
    await modal.onDidDismiss();
    await this.reload();
  }

  @actsOnce
  async delGroup(group: ExamGroup): Promise<void> {
    const confirmed = await this.global.confirm('删除', '确定要删除分组？', ['取消', '删除']);
    await this.list()?.closeSlidingItems();
    if (confirmed) await this.examSvc.delGroup(group);
  }

  /** The question handed over in the store opens in the item editor as a new question; it is taken once. */
  @actsOnce
  private async takeShared(): Promise<void> {
    const shared = await this.user.getData<ExamRecord>(SHARE_DATA_KEY);
    this.user.removeData(SHARE_DATA_KEY);
    if (shared && (await this.examSvc.addExam(shared))) await this.reload();
  }

  private async reload(): Promise<void> {
    if (!this.subject) return;
    await this.examSvc.loadGroups(this.subject);
    this.loaded = true;
  }
}
