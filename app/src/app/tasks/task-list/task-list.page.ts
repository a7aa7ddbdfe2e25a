import { Component, inject, type OnDestroy, type OnInit } from '@angular/core';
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
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/common';
import { type RefresherCustomEvent } from '@ionic/core/components';
import { addIcons } from '../../core/icons';
import type { Subscription } from 'rxjs';
import { albumsOutline, refresh } from '../../core/icon-set';
import { EventsService } from '../../core/events.service';
import { GlobalService } from '../../core/global.service';
import { statusOf, TASK_STATUS_COLOURS, type Task } from '../task-record';
import { TaskService } from '../task.service';

const GROUP = 'task.page';

/** The pupil's homework: the unprocessed marked mistakes, then the tasks with their status. */
@Component({
  selector: 'app-task-list',
  templateUrl: './task-list.page.html',
  styleUrl: './task-list.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
    IonButton,
    IonIcon,
  ],
})
export class TaskListPage implements OnInit, OnDestroy {
  readonly ts = inject(TaskService);
  private readonly events = inject(EventsService);
  private readonly global = inject(GlobalService);
  private readonly nav = inject(NavController);

  /** Whether a load has ended: before, an empty list says nothing. */
  loaded = false;
  /** A tap that loads mistakes is under way: further taps wait for it. */
  private opening = false;
  private readonly updates: Subscription;

  constructor() {
    addIcons({ albumsOutline, refresh });
    this.updates = this.events.unsubscribe(GROUP).subscribe('tasks:update', () => void this.load(), GROUP);
  }

  ngOnInit(): void {
    void this.load();
  }

  /** Only this page's own subscription: a newer list page has taken the group over. */
  ngOnDestroy(): void {
    this.updates.unsubscribe();
  }

  async load(): Promise<void> {
    await this.ts.getTasks();
    this.loaded = true;
  }

  async doRefresh(event: RefresherCustomEvent): Promise<void> {
    await this.load();
    await event.target.complete();
  }

  statusColour(task: Task): string {
    return TASK_STATUS_COLOURS[statusOf(task.status)];
  }

  canOpen(task: Task): boolean {
    return statusOf(task.status) !== 1;
  }

  /** An open task shows its hand-in; a corrected one its mistakes to evaluate; one being corrected nothing. */
  open(task: Task): void {
    const status = statusOf(task.status);
    if (status === 0) void this.nav.navigateForward(`/task/prop/${task.resid}`);
    else if (status === 2) void this.showErrors(String(task.taskid));
  }

  /** The mistakes of a task, or of all: the evaluation opens when there are any; otherwise a notice says why not. */
  async showErrors(taskid = ''): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    const indicator = await this.global.loading('');
    try {
      const errors = await this.ts.getErrors(taskid);
      if (errors === false) void this.global.info('错题没有加载成功，请检查网络后再试');
      else if (!errors.length) void this.global.info('没有需要评估的错题');
      else await this.nav.navigateForward('/task/errors');
    } finally {
      await indicator.dismiss();
      this.opening = false;
    }
  }
}
