import { Component, inject, type OnDestroy, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '../../core/ionic/page-frame';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { NavController } from '@ionic/angular/common';
import { addIcons } from '../../core/icons';
import { add, cloudDownloadOutline } from '../../core/icon-set';
import { EditorService } from '../../capture/editor.service';
import { EventsService } from '../../core/events.service';
import { LocalFile } from '../../core/files/local-file';
import { PhotoFile } from '../../core/files/photo-file';
import { GlobalService } from '../../core/global.service';
import { UserService } from '../../core/user.service';
import { FileOpener } from '../../platform/file-opener';
import { replyOutcome } from '../ok-reply';
import { selfAssessmentResult, type SelfTestRating, type SelfTestResult } from '../self-assessment';
import type { Task } from '../task-record';
import { TaskService } from '../task.service';

/** Photos for the teacher to correct, or the pupil's (or a parent's) own assessment of the questions. */
export type HandinMode = 1 | 2;

const SELF_TEST_OWNER = 'task.prop';
const PAGE_OWNER = 'task.prop.page';
const WORD_DOCUMENT = 'application/msword';
const THUMBNAIL_SIZE = 300;
const HANDIN_FAILED = '作业提交失败，请重试';

/** A task to hand in: its attachment, the homework photos or the self-assessment, and "交作业". */
@Component({
  selector: 'app-task-prop',
  templateUrl: './task-prop.page.html',
  styleUrl: './task-prop.page.scss',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonButton,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonFooter,
  ],
})
export class TaskPropPage implements OnInit, OnDestroy {
  readonly ts = inject(TaskService);
  private readonly user = inject(UserService);
  private readonly events = inject(EventsService);
  private readonly global = inject(GlobalService);
  private readonly editor = inject(EditorService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);

  proper: Task = {} as Task;
  mode: HandinMode = 2;
  photos: PhotoFile[] = [];
  /** Displayable thumbnails of `photos`, by position. */
  thumbnails: string[] = [];
  result: { msg: string; data: SelfTestRating[] } = { msg: '尚未测评', data: [] };
  /** The work of a button that talks to the server or opens a screen is under way: a second tap does nothing. */
  busy = false;
  /** The page has gone (the start of the app may go home meanwhile): a late load navigates nowhere. */
  private left = false;

  constructor() {
    addIcons({ add, cloudDownloadOutline });
  }

  /**
   * The task comes from the loaded list; after a reload of this page the list is empty, so it is loaded first,
   * and a task that is not there (or no longer to hand in) sends the pupil back to the list.
   */
  async ngOnInit(): Promise<void> {
    const detailid = this.route.snapshot.paramMap.get('detailid') ?? '';
    if (!this.ts.taskList.length) {
      await this.signedIn();
      if (this.left) return;
      await this.ts.getTasks();
    }
    const task = this.ts.getTask(detailid);
    if (this.left) return;
    if (!task.resid) {
      await this.nav.navigateBack('/task');
      return;
    }
    this.proper = task;
  }

  ngOnDestroy(): void {
    this.left = true;
    this.events.unsubscribe(PAGE_OWNER);
  }

  /** While the app is starting, the list waits for the stored login, without which the server refuses it. */
  private signedIn(): Promise<void> {
    if (this.user.username) return Promise.resolve();
    return new Promise((resolve) => {
      this.events.subscribe(
        'user:validated',
        () => {
          this.events.unsubscribe(PAGE_OWNER, 'user:validated');
          resolve();
        },
        PAGE_OWNER,
      );
    });
  }

  setMode(value: unknown): void {
    this.mode = Number(value) === 1 ? 1 : 2;
  }

  async download(): Promise<void> {
    if (!this.proper.doc || this.busy) return;
    this.busy = true;
    try {
      const file = await LocalFile.downloadFile(this.proper.doc, this.proper.filename || 'task.doc');
      if (file) await FileOpener.open({ filePath: file.fullpath, contentType: WORD_DOCUMENT }).catch(() => undefined);
    } finally {
      this.busy = false;
    }
  }

  async startSelfTest(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const indicator = await this.global.loading('');
      const exams = await this.ts.getExams(this.proper.userid, this.proper.taskid).finally(() => indicator.dismiss());
      if (!exams.length) {
        void this.global.info('无可测评数据');
        return;
      }
      this.user.prop = { mode: 'testonly', data: exams };
      // The result arrives once, also when the pupil has left this page in between.
      this.events.unsubscribe(SELF_TEST_OWNER, 'review:result').subscribe<SelfTestResult>(
        'review:result',
        (result) => {
          this.result = { msg: `${result.score}分`, data: Array.isArray(result.data) ? result.data : [] };
          this.events.unsubscribe(SELF_TEST_OWNER, 'review:result');
        },
        SELF_TEST_OWNER,
      );
      await this.nav.navigateForward('/review/slide');
    } finally {
      this.busy = false;
    }
  }

  async addPhoto(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const photo = await this.editor.takePhoto({
        thumbnailSize: THUMBNAIL_SIZE,
        useCrop: false,
        savePath: PhotoFile.root,
      });
      if (!photo) return;
      this.photos = [...this.photos, photo];
      this.thumbnails = [...this.thumbnails, PhotoFile.resolveURL(photo.thumbnail || photo.fullpath)];
    } finally {
      this.busy = false;
    }
  }

  async removePhoto(index: number): Promise<void> {
    if (!(await this.global.confirm('删除图片', '是否删除此图片？'))) return;
    this.photos = this.photos.filter((_, position) => position !== index);
    this.thumbnails = this.thumbnails.filter((_, position) => position !== index);
  }

  /** Hands the homework in; only the server's "OK" counts, a refusal shows its reason and keeps everything. */
  async submit(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (!(await this.global.confirm('确认', '确认要提交作业？'))) return;
      const reply = this.mode === 1 ? await this.sendSelfAssessment() : await this.sendPhotos();
      if (reply === undefined) return;
      const outcome = replyOutcome(reply, HANDIN_FAILED);
      if (outcome.kind === 'refused') {
        void this.global.info(outcome.msg);
      } else if (outcome.kind === 'done') {
        void this.global.info('作业提交成功');
        this.events.publish('tasks:update');
        await this.nav.navigateBack('/task');
      }
    } finally {
      this.busy = false;
    }
  }

  private handinFields() {
    const task = this.proper;
    return {
      u: this.user.username,
      s: this.user.sid,
      pid: this.user.productid,
      userid: task.userid,
      detailid: task.resid,
      taskid: task.taskid,
    };
  }

  /** The reply, or undefined when there was nothing to send. */
  private async sendSelfAssessment(): Promise<unknown> {
    if (!this.result.data.length) {
      await this.global.alert('您还未进行测评', '请对学生的题目进行测评');
      return undefined;
    }
    const task = this.proper;
    return this.global.fetchUrl(
      'tasks',
      {
        ...this.handinFields(),
        classid: task.classid ?? '',
        subject: task.subject,
        target: task.userid,
        receivers: [task.userid],
        result: selfAssessmentResult(this.result.data),
      },
      {},
      'post',
    );
  }

  private async sendPhotos(): Promise<unknown> {
    if (!this.photos.length) {
      await this.global.alert('您还未添加作业照片', '请拍照或从相册中选择。');
      return undefined;
    }
    const task = this.proper;
    return this.global.uploadPhotos(
      'tasks',
      this.photos,
      {
        ...this.handinFields(),
        grade: this.user.grade,
        subject: task.subject,
        target: task.userid,
        receivers: task.userid,
      },
      'text',
    );
  }
}
