/*
 * Backs a gallery screen that lists the photo records of the current subject, split by their
 * `uploaded` flag into two views. Actions work on the checked records or on one record, and those
 * that change or send pictures run through `once`, so `busy` lets one run at a time. Taking,
 * importing and moving pictures meet in `addPhotos`, which settles subject and pupil before it
 * saves; uploads meet in `upload`, which settles the target first. Each of these paths ends in
 * `loadPhotos`, which rebuilds list, counts and checks from the service.
 */
import { Component, OnDestroy, inject } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '../../core/ionic/page-frame';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import type { SchoolClass } from '@lumora/protocol';
import { addIcons } from '../../core/icons';
import { camera, checkmarkCircle, ellipseOutline, imagesOutline } from '../../core/icon-set';
import { EditorService } from '../../capture/editor.service';
import { EventsService } from '../../core/events.service';
import { PhotoFile } from '../../core/files/photo-file';
import { actsOnce } from '../../core/acts-once';
import { GlobalService } from '../../core/global.service';
import { UserService } from '../../core/user.service';
import { thumbnailName } from '../../platform/photo-folder';
import { SubjectTabsComponent } from '../../subjects/subject-tabs/subject-tabs.component';
import { pictureName, sizeBadge, type PhotoRecord } from '../photo-record';
import { PhotoService } from '../photo.service';
import { classPupils, pupilOptions, type ClassPupil } from '../pupil-choice';
import type { UploadTarget } from '../upload-target';

/** 0 "未上传", 1 "已上传". */
type View = 0 | 1;

const HELP_ROUTE = '/news/help/106';
const DESKTOP = 'desktop';

/**
 * The gallery: pictures of pages kept per subject until they are uploaded to the desktop notebook or a
 * teacher (school users: filed for a pupil), turned into mistakes, moved or deleted.
 */
@Component({
  selector: 'app-photo',
  templateUrl: './photo.page.html',
  styleUrl: './photo.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonFab,
    IonFabButton,
    IonFooter,
    SubjectTabsComponent,
  ],
})
export class PhotoPage implements OnDestroy {
  readonly user = inject(UserService);
  readonly photoSvc = inject(PhotoService);
  private readonly global = inject(GlobalService);
  private readonly editor = inject(EditorService);
  private readonly events = inject(EventsService);
  private readonly router = inject(Router);

  view: View = 0;
  photos: PhotoRecord[] = [];
  /**
   * Indexed by the `uploaded` value, so it covers both views while `photos` holds the current one
   * alone.
   */
  counts: [number, number] = [0, 0];
  checkedCount = 0;
  subjectSum: Record<string, number> = {};
  loaded = false;
  /** An action that opens a screen or sends a request runs once until it ends. */
  busy = false;

  constructor() {
    addIcons({ camera, checkmarkCircle, ellipseOutline, imagesOutline });
    // With subjects present nothing is loaded here: `photos` stays empty and `loaded` false until
    // `loadPhotos` is called, normally with a subject.
    if (!this.user.subjects.length) void this.loadPhotos();
  }

  ngOnDestroy(): void {
    // `batchEntry` merely sets the flag; the event waits until the page goes, so several entries
    // made here cause one publish.
    if (this.user.needSync) this.events.publish('user:sync');
  }

  badge(photo: PhotoRecord): string {
    if (!this.user.isSchoolUser()) return sizeBadge(photo.size);
    return `${sizeBadge(photo.size)} / ${photo.student || '未指定'}`;
  }

  thumbnailUrl(photo: PhotoRecord): string {
    // Records without a stored thumbnail name get one derived from the picture's own name.
    return PhotoFile.resolveURL(photo.thumbnail || thumbnailName(pictureName(photo)));
  }

  async loadPhotos(subject?: string): Promise<void> {
    // The subject is kept in the service, so later calls without an argument reload the same one,
    // and new records are filed under it.
    if (subject) this.photoSvc.currSubject = subject;
    const list = await this.photoSvc.filterPhotos();
    this.counts = [0, 0];
    for (const photo of list) {
      // A record without the flag counts as not uploaded. The default must come first, as the flag
      // is used as an index below and compared strictly in the filter: flags missing, 0 and 1 give
      // counts [2, 1] and two pictures in view 0.
      photo.uploaded ??= 0;
      photo.checked = false;
      this.counts[photo.uploaded]++;
    }
    this.photos = list.filter((photo) => photo.uploaded === this.view);
    this.checkedCount = 0;
    this.subjectSum = { ...this.photoSvc.subjectSum };
    this.loaded = true;
  }

  setView(view: View): void {
    // Choosing the view already shown must not reload, because a reload clears the checks.
    if (view === this.view) return;
    this.view = view;
    void this.loadPhotos();
  }

  toggle(photo: PhotoRecord): void {
    photo.checked = !photo.checked;
    this.checkedCount = this.photos.filter((entry) => entry.checked).length;
  }

  checkAll(checked: boolean): void {
    for (const photo of this.photos) photo.checked = checked;
    this.checkedCount = checked ? this.photos.length : 0;
  }

  takePhoto(): Promise<void> {
    return this.once(async () => {
      const photo = await this.editor.takePhoto({ thumbnailSize: 300, useCrop: false, savePath: PhotoFile.root });
      // `false` files the picture under the current subject without asking; a cancelled camera
      // adds nothing.
      if (photo) await this.addPhotos([this.newRecord(photo)], false);
    });
  }

  importPhotos(): Promise<void> {
    return this.once(async () => {
      const pictures = await this.editor.importPhotos({ quality: 80, savePath: PhotoFile.root });
      if (pictures && pictures.length)
        await this.addPhotos(
          pictures.map((photo) => this.newRecord(photo)),
          false,
        );
    });
  }

  moveChecked(): Promise<void> {
    return this.once(async () => {
      // Copies holding just `id` and `subject` are passed on, so `addPhotos` changes these and not
      // the records on display.
      const moved = this.checked().map(({ id, subject }) => ({ id, subject }));
      await this.addPhotos(moved, true);
    });
  }

  deleteChecked(): Promise<void> {
    return this.once(async () => {
      const checked = this.checked();
      // The question is asked only when something is checked, and declining it leaves list and
      // checks as they are.
      if (!checked.length || !(await this.global.confirm('确认删除图片？', '图片删除后将无法恢复'))) return;
      await this.photoSvc.deletePhotos(checked);
      void this.global.info(`已删除${checked.length}张图片`);
      await this.loadPhotos();
    });
  }

  uploadChecked(): Promise<void> {
    return this.upload(this.checked());
  }

  uploadOne(photo: PhotoRecord, event: Event): Promise<void> {
    event.stopPropagation();
    return this.upload([photo]);
  }

  batchEntry(photo: PhotoRecord, event: Event): Promise<void> {
    event.stopPropagation();
    return this.once(async () => {
      // The sync is marked as needed only when the editor reports that the picture was taken over.
      if (await this.editor.addBatch(new PhotoFile(pictureName(photo)))) this.user.needSync = true;
    });
  }

  viewPhoto(photo: PhotoRecord, event: Event): void {
    event.stopPropagation();
    void this.global.viewPic('图片预览', PhotoFile.resolveURL(pictureName(photo)));
  }

  @actsOnce
  async showHelp(): Promise<void> {
    await this.router.navigateByUrl(HELP_ROUTE);
  }

  private checked(): PhotoRecord[] {
    return this.photos.filter((photo) => photo.checked);
  }

  private newRecord(photo: PhotoFile): PhotoRecord {
    return {
      subject: this.photoSvc.currSubject,
      filename: photo.fileName,
      thumbnail: photo.thumbnail,
      size: photo.size,
    };
  }

  /** Files the records under the subject (asked when wanted) and, for school users, the chosen pupil. */
  private async addPhotos(records: PhotoRecord[], askSubject: boolean): Promise<void> {
    let subject = this.photoSvc.currSubject;
    const subjects = this.user.subjects;
    if (askSubject && subjects.length > 1) {
      // `indexOf` gives -1 when the current subject is not in the list, and `Math.max` then
      // preselects the first entry: for ['语文', '数学'], '数学' starts at 1 and an unknown subject at
      // 0.
      const result = await this.global.showPicker('指定科目', [subjects], [Math.max(0, subjects.indexOf(subject))]);
      if (!result) return;
      subject = String(result['col0'].text);
    }
    let pupil: ClassPupil | null | undefined;
    if (this.user.isSchoolUser()) {
      pupil = await this.choosePupil();
      // Only `null` means cancelled and stops before any record is changed; `undefined` goes on
      // and saves the records without setting a pupil.
      if (pupil === null) return;
    }
    for (const record of records) {
      record.subject = subject;
      if (pupil) {
        record.target = pupil.cloudid;
        record.student = pupil.name;
      }
    }
    await this.photoSvc.addPhoto(records);
    await this.loadPhotos();
  }

  /** The pupil chosen, `undefined` without classes (no pupil), `null` when cancelled. */
  private async choosePupil(): Promise<ClassPupil | null | undefined> {
    const classes: SchoolClass[] = this.user.classes;
    if (!classes.length) return undefined;
    const result = await this.global.showPicker2(
      '选择学生',
      classes.map((schoolClass, index) => ({ text: schoolClass.name, value: index })),
      null,
      (parentIndex) => pupilOptions(classes, parentIndex),
    );
    if (!result) return null;
    // The second column's value counts through the pupils of all classes together, not within one
    // class. After a class of two pupils, the first pupil of the next class has value 2. A missing
    // column value becomes NaN, finds nothing and ends as `undefined`, that is, no pupil.
    return classPupils(classes)[Number(result['col1']?.value)] ?? undefined;
  }

  private upload(list: PhotoRecord[]): Promise<void> {
    return this.once(async () => {
      if (!list.length) return;
      // School users are not asked, since each record carries its own pupil; others choose one
      // target for the whole list, and `false` ends the upload before anything is sent.
      const target = this.user.isSchoolUser() ? ({ kind: 'pupils' } as const) : await this.chooseTarget();
      if (!target) return;
      // The result is a count, so a partly successful upload reports the pictures that went
      // through and only 0 counts as failure.
      const uploaded = await this.photoSvc.uploadPhotos(list, target);
      if (uploaded) void this.global.info(`成功上传 ${uploaded} 张图片`);
      else void this.global.info('图片上传失败');
      await this.loadPhotos();
    });
  }

  /** "图片上传到": the desktop notebook (when the user has subjects) and each class; `false` on "取消". */
  private chooseTarget(): Promise<UploadTarget | false> {
    const classes = this.user.classes;
    const desktop = this.user.subjects.length > 0;
    const items = [
      ...(desktop ? [{ text: '电脑端错题本', value: DESKTOP, checked: true }] : []),
      ...classes.map((schoolClass, index) => ({
        text: schoolClass.name,
        value: String(index),
        checked: !desktop && index === 0,
      })),
    ];
    // Without subjects and classes there is nothing to choose, so the desktop is used without a
    // question.
    if (!items.length) return Promise.resolve({ kind: 'desktop' });
    return new Promise((resolve) => {
      void this.global.radioChooser({ title: '图片上传到' }, items, (item) => {
        // Class entries carry their index as text, which cannot collide with `DESKTOP` and is
        // turned back into a number to find the class.
        if (!item) resolve(false);
        else if (item.value === DESKTOP) resolve({ kind: 'desktop' });
        else resolve({ kind: 'class', schoolClass: classes[Number(item.value)] });
      });
    });
  }

  private async once(work: () => Promise<void>): Promise<void> {
    // A second call is dropped, not queued, and resolves at once. Work passed in must therefore
    // not call another method that uses `once`, as that call would silently do nothing.
    if (this.busy) return;
    this.busy = true;
    try {
      await work();
    } finally {
      // Runs also when the work throws, so a failed action does not block later ones; the error
      // still reaches the caller.
      this.busy = false;
    }
  }
}
