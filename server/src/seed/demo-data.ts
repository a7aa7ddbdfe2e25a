/*
 * Fills a store with demo accounts, two classes of one teacher, homework and announcements, with
 * the store work done in one transaction. The accounts come first, because enrolments and homework
 * need the user rows they return. Two kinds of guard keep a repeated run from adding things twice:
 * accounts and classes are looked up by name before they are created, while announcements and
 * promotions depend on keys in the meta repository. The textbooks are bound only when an account
 * is new.
 */
import { PRODUCT_PERSONAL, PRODUCT_SCHOOL } from '@lumora/protocol';
import { hashPassword } from '../accounts/password-hash.js';
import type { Repositories, Store } from '../store/store.js';
import type { SchoolClassRow } from '../store/classes-repository.js';
import type { User } from '../store/users-repository.js';
import { ensureDemoHomework } from './demo-homework.js';

const DEMO_GRADE = '21';
/**
 * The class is found again by this name, so renaming it makes the next run on a seeded store
 * create another class beside the old one.
 */
const DEMO_CLASS = '七年级(3)班';
const SECOND_CLASS = { name: '八年级(1)班', grade: '22', subjects: ['数学', '物理'] };
const DEMO_SCHOOL = '1';
/**
 * Any value under these keys stops the content from being added again; the timestamp stored there
 * serves only as a mark. The promotion has a key of its own, so it can still be announced on a run
 * after the welcome content was added.
 */
const DEMO_CONTENT_KEY = 'demo-content';
const DEMO_PROMOTION_KEY = 'demo-promotion';

interface DemoAccount {
  username: string;
  mobile: string;
  productid: string;
  resid: string;
  grade: string;
  subjects: string[];
}

const PUPIL: DemoAccount = {
  username: 'demo',
  mobile: '13800000000',
  productid: PRODUCT_PERSONAL,
  resid: '',
  grade: DEMO_GRADE,
  subjects: ['语文', '数学', '英语', '物理'],
};
/** A pupil who has chosen nothing yet, for trying the first setup. */
const NEWCOMER: DemoAccount = {
  username: 'xiaoming',
  mobile: '13800000002',
  productid: PRODUCT_PERSONAL,
  resid: '',
  grade: '',
  subjects: [],
};
const TEACHER: DemoAccount = {
  username: 'teacher',
  mobile: '13800000001',
  productid: PRODUCT_SCHOOL,
  resid: DEMO_SCHOOL,
  grade: DEMO_GRADE,
  subjects: ['数学'],
};
/**
 * The number ends both the username and the eleven-digit mobile, so it must stay a single digit.
 * The second class goes on with 5 and 6, which keeps names and mobiles distinct.
 */
const CLASS_PUPILS: DemoAccount[] = [1, 2, 3, 4].map((n) => ({
  username: `pupil${n}`,
  mobile: `1380000001${n}`,
  productid: PRODUCT_PERSONAL,
  resid: DEMO_SCHOOL,
  grade: DEMO_GRADE,
  subjects: ['数学'],
}));

const SECOND_CLASS_PUPILS: DemoAccount[] = [5, 6].map((n) => ({
  username: `pupil${n}`,
  mobile: `1380000001${n}`,
  productid: PRODUCT_PERSONAL,
  resid: DEMO_SCHOOL,
  grade: SECOND_CLASS.grade,
  subjects: SECOND_CLASS.subjects,
}));

/** Binds each subject to a copy of the grade's first-term textbook of that subject, when the catalogue has one. */
async function bindTextbooks(repos: Repositories, user: User, subjects: string[]): Promise<void> {
  const bindings = [];
  // The index travels along as the book's position, so the order of the subjects in the account
  // matters.
  for (const [position, subject] of subjects.entries()) {
    const choices = await repos.catalogue.forGradeAndSubject(user.grade, subject);
    // Without a 上册 title the first choice is taken; without any choice the subject is still bound,
    // with a null bookId.
    const book = choices.find((choice) => choice.title.includes('上册')) ?? choices[0];
    const bookId = book
      ? await repos.userBooks.add(
          user.id,
          {
            catalogueBookId: book.id,
            subject,
            catalogueSubject: book.subject,
            title: book.title,
            grade: book.grade,
            chapter: book.chapter,
          },
          position,
        )
      : null;
    bindings.push({ name: subject, bookId });
  }
  await repos.userSubjects.replace(user.id, bindings);
}

/** The account, created with its subjects and textbooks when it does not exist yet. */
async function ensureAccount(repos: Repositories, account: DemoAccount, password: string): Promise<User> {
  const existing = await repos.users.findByUsername(account.username);
  // An existing account is returned as it is: a new password or changed subjects in the constants
  // do not reach it.
  if (existing) return existing;
  const user = await repos.users.create({
    username: account.username,
    passwordHash: await hashPassword(password),
    mobile: account.mobile,
    productid: account.productid,
    resid: account.resid,
    grade: account.grade,
  });
  await bindTextbooks(repos, user, account.subjects);
  return user;
}

async function ensureClass(repos: Repositories, teacher: User, pupils: User[]): Promise<SchoolClassRow> {
  const taught = await repos.classes.taughtBy(teacher.id);
  const schoolClass =
    taught.find((entry) => entry.name === DEMO_CLASS) ??
    (await repos.classes.create({ name: DEMO_CLASS, grade: DEMO_GRADE, resid: DEMO_SCHOOL, subjects: ['数学'] }));
  // Teacher and pupils are added to a class that was found as well as to a new one, so these calls
  // must tolerate links that are already there.
  await repos.classes.addTeacher(schoolClass.id, teacher.id, '数学');
  for (const pupil of pupils) await repos.classes.addStudent(schoolClass.id, pupil.id);
  return schoolClass;
}

/** The teacher's second class, of another grade and two subjects. */
async function ensureSecondClass(repos: Repositories, teacher: User, pupils: User[]): Promise<void> {
  const taught = await repos.classes.taughtBy(teacher.id);
  const schoolClass =
    taught.find((entry) => entry.name === SECOND_CLASS.name) ??
    (await repos.classes.create({ ...SECOND_CLASS, resid: DEMO_SCHOOL }));
  // The link is made per subject: 数学 and 物理 give two calls for the same class and teacher.
  for (const subject of SECOND_CLASS.subjects) await repos.classes.addTeacher(schoolClass.id, teacher.id, subject);
  for (const pupil of pupils) await repos.classes.addStudent(schoolClass.id, pupil.id);
}

/** The welcome announcement and the login banner, added once. */
async function ensureContent(repos: Repositories): Promise<void> {
  if (await repos.meta.get(DEMO_CONTENT_KEY)) return;
  await repos.announcements.publish({
    body: '<h3>欢迎使用Lumora智能错题本</h3>' + '<p>拍下错题，按课本章节整理，按时复习。看看使用教程，三分钟上手。</p>',
    style: null,
    seconds: null,
    page: '/news/help/101',
  });
  await repos.promotions.add(
    {
      type: 'help',
      page: '/news/help/101',
      image: '/static/banners/login-banner.svg',
      login: 1,
      title: '使用教程',
      url: null,
    },
    0,
  );
  await repos.meta.set(DEMO_CONTENT_KEY, new Date().toISOString());
}

/** The promotion announcement: its page embeds the demo promotion, which asks to share the poster. */
async function ensurePromotion(repos: Repositories): Promise<void> {
  if (await repos.meta.get(DEMO_PROMOTION_KEY)) return;
  await repos.announcements.publish({
    body: '<h3>邀请同学一起用Lumora</h3><p>分享海报给同学，每天第一次分享到微信或QQ都有奖励。</p>',
    style: null,
    seconds: null,
    page: '/news/adv',
    title: '邀请同学一起用Lumora',
    url: '/static/promo/share.html',
  });
  await repos.meta.set(DEMO_PROMOTION_KEY, new Date().toISOString());
}

/** Demo accounts and content; running it again changes nothing. With `promotion` the promotion is announced. */
export async function seedDemo(store: Store, password: string, promotion = false): Promise<void> {
  await store.transaction(async (repos) => {
    const pupil = await ensureAccount(repos, PUPIL, password);
    await ensureAccount(repos, NEWCOMER, password);
    const teacher = await ensureAccount(repos, TEACHER, password);
    const pupils = [];
    for (const account of CLASS_PUPILS) pupils.push(await ensureAccount(repos, account, password));
    const schoolClass = await ensureClass(repos, teacher, pupils);
    // The demo pupil is not among the pupils passed to ensureClass; this call enrols it, and so
    // needs the class row first.
    await ensureDemoHomework(repos, schoolClass, teacher, pupil);
    const secondPupils = [];
    for (const account of SECOND_CLASS_PUPILS) secondPupils.push(await ensureAccount(repos, account, password));
    await ensureSecondClass(repos, teacher, secondPupils);
    await ensureContent(repos);
    // Leaving the flag off does not withdraw a promotion announced by an earlier run.
    if (promotion) await ensurePromotion(repos);
  });
}
