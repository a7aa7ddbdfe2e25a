/*
 * Fills the shelves from three sources and leads from each book to its page. `loadBooks` is the
 * one way to refresh: entering the page, a resize and the 'books:updated' event all run it. It
 * measures the shelf, sets the textbooks at once from the user's data, and lets e-books and tasks
 * follow as they arrive. The tap handlers are guarded against repeated taps and mostly end in a
 * navigation.
 */
import { Component, ElementRef, HostListener, inject, viewChild, type OnDestroy } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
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
import { addIcons } from '../../core/icons';
import {
  bookOutline,
  camera,
  cameraOutline,
  clipboardOutline,
  createOutline,
  imageOutline,
  imagesOutline,
  menu,
  qrCodeOutline,
  settingsOutline,
} from '../../core/icon-set';
import { EbookService } from '../../book/ebook.service';
import type { Ebook } from '../../book/ebook';
import { actsOnce, actsOncePer } from '../../core/acts-once';
import { EventsService } from '../../core/events.service';
import { GlobalService } from '../../core/global.service';
import { UserService } from '../../core/user.service';
import { statusOf, type Task } from '../../tasks/task-record';
import { TaskService } from '../../tasks/task.service';
import { PaperScanService } from '../tools/paper-scan.service';
import { shelfLayout, type ShelfLayout } from './shelf-layout';
import { shelfTextbooks, type ShelfTextbook } from './shelf-textbook';

/**
 * The name the subscriptions are made under; `ngOnDestroy` removes them by the same one.
 */
const OWNER = 'bookshelf.page';
/**
 * Set once the welcome message has been confirmed.
 */
const THEME_CONFIRM_KEY = 'themeConfirm';

/** The choices of the camera button: each opens the mistake list, which starts that kind of entry. */
const ENTRY_CHOICES = [
  { text: '相机拍照', icon: 'camera-outline', value: 'camera' },
  { text: '从相册获取', icon: 'image-outline', value: 'image' },
  { text: '文本录入', icon: 'create-outline', value: 'add' },
];

/** The bookshelf home: the subjects' textbooks, the open homework and the e-books as books on shelves. */
@Component({
  selector: 'app-bookshelf',
  templateUrl: './bookshelf.page.html',
  styleUrl: './bookshelf.page.scss',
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
    IonBadge,
  ],
})
export class BookshelfPage implements OnDestroy {
  readonly user = inject(UserService);
  readonly events = inject(EventsService);
  readonly global = inject(GlobalService);
  readonly ts = inject(TaskService);
  readonly bookSvc = inject(EbookService);
  private readonly paperScan = inject(PaperScanService);
  private readonly nav = inject(NavController);
  /**
   * Undefined until the template is rendered, which `loadBooks` checks for.
   */
  private readonly shelf = viewChild<ElementRef<HTMLElement>>('shelf');

  /**
   * A layout for width 0 stands in until the shelf can be measured.
   */
  layout: ShelfLayout = shelfLayout(0);
  textbooks: ShelfTextbook[] = [];
  taskBooks: Task[] = [];
  ebooks: Ebook[] = [];

  constructor() {
    addIcons({
      bookOutline,
      camera,
      cameraOutline,
      clipboardOutline,
      createOutline,
      imageOutline,
      imagesOutline,
      menu,
      qrCodeOutline,
      settingsOutline,
    });
    // The event may come before the view exists; `loadBooks` then returns without doing anything.
    this.events.subscribe('books:updated', () => void this.loadBooks(), OWNER);
    this.events.subscribe('user:ready', () => undefined, OWNER);
  }

  /**
   * Ionic calls this on every visit, also on the way back to a page it kept alive, so the shelf is
   * refreshed where `ngOnInit` would run just once.
   */
  ionViewDidEnter(): void {
    void this.loadBooks();
    void this.welcome();
  }

  ngOnDestroy(): void {
    this.events.unsubscribe(OWNER);
  }

  @HostListener('window:resize')
  onResize(): void {
    // A new width needs a new layout; the books are fetched again along with it.
    void this.loadBooks();
  }

  /** Lays the shelf out for its width and fills it; without subjects the settings open instead. */
  async loadBooks(): Promise<void> {
    const shelf = this.shelf()?.nativeElement;
    if (!shelf) return;
    // Measured before the check for subjects, so the layout is right even when the settings open
    // instead.
    this.layout = shelfLayout(shelf.clientWidth);
    if (!this.user.subjects.length) {
      // Awaited, so the settings open only after the notice has been dismissed.
      await this.global.alert('您还未设置科目', '请在随后弹出的设置界面中进行设置。');
      this.events.publish('user:setting');
      return;
    }
    this.textbooks = shelfTextbooks(this.user);
    // Neither this nor the tasks are awaited: a slow reply for one does not hold up the other.
    void this.bookSvc.loadBooks(false).then((books) => (this.ebooks = books));
    void this.ts.getTasks().then((tasks) => {
      // After a failed load the tasks shown so far stay, rather than giving way to an empty shelf.
      // Only those with status 0 are put up.
      if (!this.ts.loadFailed) this.taskBooks = tasks.filter((task) => statusOf(task.status) === 0);
    });
  }

  showSetting(): void {
    this.events.publish('user:setting');
  }

  /** A textbook opens its statistics. */
  @actsOnce
  async openTextbook(textbook: ShelfTextbook): Promise<void> {
    // Stored before the navigation, since the route itself does not say which book was chosen. A
    // book without a subject takes that of its place on the shelf.
    await this.user.setData('book', { ...textbook.book, subject: textbook.book.subject || textbook.subject });
    await this.nav.navigateForward('/errors/bookinfo');
  }

  /** A task opens the evaluation of its unprocessed mistakes, or its hand-in when there are none. */
  @actsOncePer((task: Task) => task.resid)
  async openTask(task: Task): Promise<void> {
    const indicator = await this.global.loading('');
    try {
      // The mistakes are looked up by `taskid`, whereas the hand-in route below takes `resid`.
      const errors = await this.ts.getErrors(String(task.taskid));
      // No answer and an empty list both lead to the hand-in.
      if (errors && errors.length) await this.nav.navigateForward('/task/errors');
      else await this.nav.navigateForward(`/task/prop/${task.resid}`);
    } finally {
      // In `finally`, so a failed lookup or navigation does not leave the indicator covering the
      // page.
      await indicator.dismiss();
    }
  }

  @actsOncePer((book: Ebook) => book.id)
  openEbook(book: Ebook): Promise<void> {
    return this.bookSvc.showBook(book);
  }

  @actsOnce
  async naviTo(path: string): Promise<void> {
    await this.nav.navigateForward(path);
  }

  @actsOnce
  scanPaper(): Promise<void> {
    return this.paperScan.scanReview();
  }

  /** "选择录入方式": the mistake list, opened to start the chosen kind of entry. */
  @actsOnce
  addError(): Promise<void> {
    // The chosen value travels as a query parameter: 相机拍照 opens `/errors?mode=camera`.
    return this.global.actionSheet('选择录入方式', ENTRY_CHOICES, (choice) => {
      void this.nav.navigateForward('/errors', { queryParams: { mode: choice.value } });
    });
  }

  /** Until "知道了" is pressed, every visit says how to leave the theme. */
  private async welcome(): Promise<void> {
    // Any truthy stored value silences the message for good. Only the button's handler writes it,
    // so a message that goes away otherwise returns on the next visit.
    if (await this.user.getData(THEME_CONFIRM_KEY)) return;
    await this.global.info('如果不喜欢这个主题，您可以随时在左侧菜单栏关闭主题。', 0, 'top', {
      header: '欢迎使用书架模式主题',
      cssClass: ['toast', 'theme-welcome'],
      buttons: [{ text: '知道了', role: 'cancel', handler: () => void this.user.setData(THEME_CONFIRM_KEY, 1) }],
    });
  }
}
