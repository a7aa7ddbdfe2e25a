import {
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnDestroy,
  OnInit,
  Output,
  inject,
  viewChild,
} from '@angular/core';
import { IonButton } from '../../core/ionic/page-frame';
import { EventsService } from '../../core/events.service';
import { GlobalService } from '../../core/global.service';
import type { SubjectTab } from '../../core/models/subject-tab';
import { NO_BOOK_ID, UserService } from '../../core/user.service';
import { tabCount, type SubjectCountMap } from './tab-count';
import { tabScrollLeft } from './tab-scroll';
import { textbookWarning, type WarningKind } from './textbook-warning';

/** The warning shows only once the selection has settled for a moment. */
const WARNING_DELAY = 500;
/** The picker closes before the chosen subject is selected. */
const CHOICE_DELAY = 300;
const TABS_LIMIT = 99;
const WRAPPED_LIMIT = 6;

/** One shown tab: its label, the selection flag and its count. */
export interface ShownTab extends SubjectTab {
  checked?: boolean;
  num?: number | '';
}

/**
 * The subject strip at the top of the list pages. Its order and selection are shared across the app
 * through "custom-subject-cache": a strip opens on the subject chosen last, moved to the front.
 */
@Component({
  selector: 'app-subject-tabs',
  templateUrl: './subject-tabs.component.html',
  styleUrl: './subject-tabs.component.scss',
  imports: [IonButton],
})
export class SubjectTabsComponent implements OnInit, OnDestroy {
  readonly user = inject(UserService);
  readonly events = inject(EventsService);
  readonly global = inject(GlobalService);
  private readonly row = viewChild<ElementRef<HTMLElement>>('row');

  /** "tabs": one row that scrolls sideways; anything else: buttons that wrap. */
  @Input() type = '';
  /** Subject preselected instead of the stored selection; cleared once used. */
  @Input() value = '';
  @Input() validate: boolean = true;
  @Input() showNum: boolean = true;
  @Input() set map(counts: SubjectCountMap | null | undefined) {
    this.counts = counts ?? null;
    if (this.subjects.length) this.refreshCounts();
  }
  get map(): SubjectCountMap | null {
    return this.counts;
  }

  /** The selected tab, whenever the selection is stored: once after initialisation and after every tap. */
  @Output() readonly changed = new EventEmitter<ShownTab>();

  subjects: ShownTab[] = [];
  selected: ShownTab | undefined;
  showLimit = WRAPPED_LIMIT;
  errormsg = '';
  errortype: WarningKind | '' = '';
  private counts: SubjectCountMap | null = null;
  private warningTimer: ReturnType<typeof setTimeout> | undefined;

  get subject(): ShownTab | undefined {
    return this.selected;
  }

  async ngOnInit(): Promise<void> {
    this.showLimit = this.type === 'tabs' ? TABS_LIMIT : WRAPPED_LIMIT;
    this.subjects = await this.user.getSubjects();
    if (!this.subjects.length) return;
    this.refreshCounts();
    if (this.value) {
      this.setSubject(this.value, false);
      this.value = '';
    }
    let front = this.subjects.findIndex((tab) => tab.checked);
    if (front < 0) {
      front = 0;
      this.subjects[0].checked = true;
    }
    this.subjects.unshift(...this.subjects.splice(front, 1));
    this.selected = this.subjects[0];
    // The selected tab now stands first, where a row still scrolled from before would hide it.
    const row = this.row()?.nativeElement;
    if (row) row.scrollLeft = 0;
    this.checkTextbook(this.selected.value);
    this.store();
  }

  ngOnDestroy(): void {
    clearTimeout(this.warningTimer);
  }

  /** Selects the tab of `value`; a value without a tab unchecks all and keeps the selection. */
  setSubject(value: string, store = true): void {
    for (const tab of this.subjects) {
      tab.checked = tab.value === value;
      if (tab.checked) this.selected = tab;
    }
    if (store) this.store();
    this.checkTextbook(value);
  }

  tap(event: Event, tab: ShownTab): void {
    event.stopPropagation();
    this.setSubject(tab.value);
    const row = this.row()?.nativeElement;
    const button = event.currentTarget as HTMLElement | null;
    if (this.type !== 'tabs' || !row || !button) return;
    row.scrollLeft = tabScrollLeft(button.offsetLeft, button.offsetWidth, row.scrollWidth, row.scrollLeft);
  }

  /** For a page handed no subject: any subject of the session, put at the front when it has no tab. */
  async chooseSubject(): Promise<void> {
    const names = this.user.subjects;
    const current = Math.max(0, this.selected ? names.indexOf(this.selected.value) : 0);
    const result = await this.global.showPicker('选择科目', [names], [current]);
    if (!result) return;
    const value = String(result['col0'].value);
    if (!this.subjects.some((tab) => tab.value === value)) {
      this.subjects.unshift({ value, text: value, num: this.countOf(value) });
      this.subjects.splice(this.showLimit);
    }
    setTimeout(() => this.setSubject(value), CHOICE_DELAY);
  }

  /** Mistakes saved (+1), deleted or moved away (-1) change the textbooks' counts; the strip starts again. */
  changeSum(list: { subject: string; add: number }[]): Promise<void> {
    for (const { subject, add } of list) {
      const book = this.user.getBook(subject);
      book.sum = (Number(book.sum) || 0) + add;
    }
    return this.ngOnInit();
  }

  showSettings(): void {
    if (this.errortype === 'settings') this.events.publish('user:setting');
  }

  private refreshCounts(): void {
    this.subjects.splice(this.showLimit);
    for (const tab of this.subjects) tab.num = this.countOf(tab.value);
  }

  private countOf(subject: string): number | '' {
    return tabCount(subject, this.showNum, this.counts, (name) => this.user.getSubjectSum(name));
  }

  private store(): void {
    this.changed.emit(this.selected);
    void this.user.setData('custom-subject-cache', this.subjects);
  }

  private checkTextbook(subject: string): void {
    if (!this.validate) return;
    clearTimeout(this.warningTimer);
    if (this.user.getBook(subject).id !== NO_BOOK_ID) {
      this.errormsg = '';
      this.errortype = '';
      return;
    }
    this.warningTimer = setTimeout(() => {
      const warning = textbookWarning(subject);
      this.errormsg = warning.text;
      this.errortype = warning.kind;
    }, WARNING_DELAY);
  }
}
