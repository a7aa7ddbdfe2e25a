import { Injectable, inject } from '@angular/core';
import {
  CLASS_DEFAULT_GRADE,
  PRODUCT_PERSONAL,
  PRODUCT_SCHOOL,
  type Announcement,
  type Book,
  type Dict,
  type DictEntry,
  type Grade,
  type Level,
  type LoginReply,
  type SalesEntry,
  type SchoolClass,
  type UserRecord,
} from '@lumora/protocol';
import { StoreService } from './store.service';
import type { MessageLists } from './models/message-lists';
import type { PhotoVersion } from './models/photo-version';
import type { PrintCartItem } from './models/print-cart-item';
import type { SubjectTab } from './models/subject-tab';
import type { SharedQuestion } from './models/shared-question';

/** Stands for the absence of a textbook. */
export const NO_BOOK_ID = '0';

const CLASS_SUBJECT_SUFFIX = '(机构)';
const SHARE_CART_KEY = 'shareCart';

const toInt = (value: unknown): number => parseInt(String(value ?? ''), 10) || 0;

/** The signed-in user's session, the server's reply taken over, and the key-value store. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly store = inject(StoreService);
  private infoRead = false;
  private replied = false;

  info: UserRecord | null = null;
  userid = '';
  username = '';
  mobile = '';
  sid = '';
  productid = PRODUCT_PERSONAL;
  grade = '';
  gradeLabel = '';
  dict: Partial<Dict> = {};
  grades: Grade[] = [];
  qtypes: DictEntry[] = [];
  levels: Level[] = [];
  times: DictEntry[] = [];
  subjects: string[] = [];
  books: Book[] = [];
  subject_sum_remind_map: Record<string, Book> = {};
  reminds = 0;
  examtotal = 0;
  weeknum = 0;
  tasks = 0;
  messages: MessageLists = { news: [], help: [], msg: [] };
  classes: SchoolClass[] = [];
  adv: Announcement | null = null;
  sales: SalesEntry[] = [];
  qqGroup = '';
  qqAndroidKey = '';
  qqIosKey = '';
  needSync = false;
  keyboardOpen = false;
  /** Parameters a screen hands to the next screen it opens. */
  prop: unknown = null;
  /** The photo versions of the capture batch in progress; while set, the shell offers the next question. */
  imageBatch: PhotoVersion[] | null = null;
  /** The questions waiting to be printed; all of one subject. */
  printCart: PrintCartItem[] = [];
  /** The questions made of copied links, waiting to be entered; kept in the store, so a restart keeps them. */
  shareCart: SharedQuestion[] = [];

  /** Subjects and books of the last run, loaded at start. */
  readonly ready = this.loadStored();

  setData(key: string, value: unknown): Promise<void> {
    return this.store.set(key, value);
  }

  getData<T>(key: string): Promise<T | null> {
    return this.store.get<T>(key);
  }

  removeData(key: string): void {
    void this.store.remove(key);
  }

  async setShareCart(cart: SharedQuestion[]): Promise<void> {
    this.shareCart = cart;
    await this.setData(SHARE_CART_KEY, cart);
  }

  isSchoolUser(): boolean {
    return this.productid === PRODUCT_SCHOOL;
  }

  async isValidate(): Promise<boolean> {
    if (!this.info && !this.infoRead) {
      this.infoRead = true;
      this.info = await this.getData<UserRecord>('user');
    }
    const record = this.info;
    if (!record) return false;
    this.userid = record.userid ?? '';
    this.username = record.username ?? '';
    this.sid = record.resid ?? '';
    this.mobile = record.mobile ?? '';
    this.productid = record.productid ?? '';
    this.grade = record.grade ?? '';
    this.gradeLabel = record.gradeLabel ?? '';
    return !!(this.username && this.mobile && this.productid && this.grade);
  }

  /** Takes over a login or synchronisation reply. Store writes are started in order, not awaited. */
  async setUserData(reply: Partial<LoginReply>): Promise<void> {
    this.replied = true;
    if (reply.dict) {
      this.dict = reply.dict;
      this.grades = reply.dict.grades ?? [];
      this.qtypes = reply.dict.qtypes ?? [];
      this.levels = reply.dict.levels ?? [];
      this.times = reply.dict.times ?? [];
    }
    this.adv = reply.adv ?? null;
    this.sales = reply.sales ?? [];
    this.qqGroup = reply.qqGroup ?? '';
    this.qqAndroidKey = reply.qqAndroidKey ?? '';
    this.qqIosKey = reply.qqIosKey ?? '';
    this.subjects = [...(reply.subjects ?? [])];
    this.weeknum = reply.weeknum ?? 0;

    const record = reply.user;
    if (record) {
      this.grade = record.grade ?? '';
      this.gradeLabel = this.getGradeLabel();
      record.gradeLabel = this.gradeLabel;
      this.productid = record.productid ?? '';
      this.userid = record.userid ?? '';
      this.username = record.username ?? '';
      this.mobile = record.mobile ?? '';
      this.sid = record.resid ?? '';
      this.classes = Array.isArray(record.classes) ? record.classes : [];
      if (Array.isArray(record.classes)) this.mergeClasses(record.classes);
      this.info = record;
      void this.setData('user', record);
    }
    void this.setData('subjects', this.subjects);

    this.reminds = 0;
    this.examtotal = 0;
    this.tasks = 0;
    this.subject_sum_remind_map = {};
    this.books = [];
    if (reply.books?.length) {
      this.books = reply.books;
      this.resetRemind();
    }
    void this.setData('books', this.books);

    if (reply.tasks !== undefined || reply.errors !== undefined) this.tasks = toInt(reply.tasks) + toInt(reply.errors);
    if (reply.news) this.messages.news = reply.news;
    if (reply.help) this.messages.help = reply.help;
    if (reply.msg) this.messages.msg = reply.msg;
  }

  /** The subject strip: the cached order when there is one, else the plain subject list. */
  async getSubjects(): Promise<SubjectTab[]> {
    const cached = await this.getData<SubjectTab[]>('custom-subject-cache');
    if (Array.isArray(cached) && cached.length) return cached.filter((tab) => this.subjects.includes(tab.value));
    return this.subjects.map((name) => ({ value: name, text: name }));
  }

  /** The first book whose `field` equals `value` (loosely), or the placeholder "课本未定义". */
  getBook(value: string | number, field: keyof Book = 'subject'): Book {
    const book = this.books.find((candidate) => candidate[field] != null && String(candidate[field]) === String(value));
    if (!book) {
      return {
        id: NO_BOOK_ID,
        subject: '',
        title: '课本未定义',
        sum: 0,
        remind: 0,
        chapter: [],
        levels: {},
        times: {},
        updated: '',
      };
    }
    if (!book.chapter?.length) book.chapter = [];
    return book;
  }

  getGradeLabel(grade: string = this.grade): string {
    return this.grades.find((entry) => String(entry.value) === String(grade))?.text ?? '未设置';
  }

  getSubjectSum(subject: string): number {
    return Number(this.subject_sum_remind_map[subject]?.sum ?? 0);
  }

  resetRemind(): void {
    this.subject_sum_remind_map = {};
    this.reminds = 0;
    this.examtotal = 0;
    for (const book of this.books) {
      this.subject_sum_remind_map[book.subject] = book;
      if (book.remind !== undefined && book.remind !== null) this.reminds += toInt(book.remind);
      this.examtotal += Number(book.sum) || 0;
    }
  }

  /**
   * Class subjects join the grade's subject list and the user's subjects; for a personal user they
   * carry the suffix "(机构)", so that they stand beside the user's own subject of the same name.
   */
  private mergeClasses(classes: SchoolClass[]): void {
    if (this.productid === PRODUCT_SCHOOL) this.subjects = [];
    for (const schoolClass of classes) {
      const names = schoolClass.subject ? [schoolClass.subject] : (schoolClass.subjects ?? []);
      const grade = this.grades.find(
        (entry) => String(entry.value) === String(schoolClass.grade || CLASS_DEFAULT_GRADE),
      );
      for (const name of names) {
        if (grade) {
          grade.subjects ??= [];
          if (!grade.subjects.includes(name)) grade.subjects.push(name);
        }
        const subject = this.productid === PRODUCT_PERSONAL ? name + CLASS_SUBJECT_SUFFIX : name;
        if (!this.subjects.includes(subject)) this.subjects.push(subject);
      }
    }
  }

  private async loadStored(): Promise<void> {
    const [subjects, books, shareCart] = await Promise.all([
      this.getData<string[]>('subjects'),
      this.getData<Book[]>('books'),
      this.getData<SharedQuestion[]>(SHARE_CART_KEY),
    ]);
    if (Array.isArray(shareCart) && !this.shareCart.length) this.shareCart = shareCart;
    // A reply taken over meanwhile is newer than what the last run stored.
    if (this.replied) return;
    this.subjects = subjects ?? [];
    this.books = books ?? [];
    this.resetRemind();
  }
}
