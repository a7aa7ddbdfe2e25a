import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Component, inject, viewChild, type AfterViewInit } from '@angular/core';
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
import { IonBadge } from '@ionic/angular/ion-badge';
import { NavController } from '@ionic/angular/common';
import { addIcons } from '../../core/icons';
import {
  addOutline,
  close,
  cloudOfflineOutline,
  documentTextOutline,
  informationCircleOutline,
} from '../../core/icon-set';
import { actsOnce } from '../../core/acts-once';
import { GlobalService } from '../../core/global.service';
import { SafePipe } from '../../core/safe.pipe';
import type { ExamGroup } from '../exam-group';
import { initialPaging, wantsNextPage } from '../exam-paging';
import { ExamService, type ExamRecord } from '../exam.service';

/** Every cell is exactly this high, as the virtual scroll expects; long questions are cut off. */
export const CELL_HEIGHT = 200;

/** The questions of the selected source, page by page as the list scrolls; each opens in the item editor. */
@Component({
  selector: 'app-exam-list',
  templateUrl: './exam-list.page.html',
  styleUrl: './exam-list.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonBadge,
    IonContent,
    IonFooter,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    SafePipe,
  ],
})
export class ExamListPage implements AfterViewInit {
  readonly examSvc = inject(ExamService);
  private readonly global = inject(GlobalService);
  private readonly nav = inject(NavController);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  readonly cellHeight = CELL_HEIGHT;
  readonly group: ExamGroup | null = this.examSvc.groupSelected;
  paging = initialPaging();
  /** A page is on its way. */
  loading = false;
  /** The last page asked for did not come. */
  failed = false;

  constructor() {
    addIcons({ addOutline, close, cloudOfflineOutline, documentTextOutline, informationCircleOutline });
    this.examSvc.exams = [];
  }

  ngAfterViewInit(): void {
    void this.loadData();
  }

  /** A list opened without a source (a reload, an address typed in) leads back to the sources. */
  toSources(): Promise<boolean> {
    return this.nav.navigateBack('/exams');
  }

  trackExam(_index: number, exam: ExamRecord): string {
    return exam.resid ?? exam.id ?? '';
  }

  /** The next page once the last loaded question is rendered. */
  async loadData(): Promise<void> {
    if (!this.group || this.loading) return;
    const end = this.viewport()?.getRenderedRange().end ?? this.examSvc.exams.length;
    if (!wantsNextPage(this.paging, end, this.examSvc.exams.length)) return;
    this.loading = true;
    try {
      this.failed = !(await this.examSvc.loadExams(this.group, this.paging));
    } finally {
      this.loading = false;
    }
    // The rendered range may already reach the end of what came.
    if (!this.failed) setTimeout(() => void this.loadData());
  }

  /** A page that did not come is asked for again. */
  retry(): Promise<void> {
    this.failed = false;
    return this.loadData();
  }

  /** "新增试题": a new question of this source, put at the front by the service. */
  @actsOnce
  async addExam(): Promise<void> {
    if (!(await this.examSvc.addExam(null, this.group))) return;
    await this.loadData();
  }

  /** The question in the editor; its cell shows what was saved at once. */
  @actsOnce
  async editExam(exam: ExamRecord): Promise<void> {
    const saved = await this.examSvc.addExam(exam, this.group);
    if (!saved) return;
    this.examSvc.exams = this.examSvc.exams.map((entry) => (entry === exam ? { ...exam, ...saved } : entry));
  }

  @actsOnce
  async delExam(exam: ExamRecord, index: number): Promise<void> {
    if (!(await this.global.confirm('删除', '确定要删除题？', ['取消', '删除']))) return;
    if (await this.examSvc.deleteExam(exam, index)) await this.loadData();
  }
}
