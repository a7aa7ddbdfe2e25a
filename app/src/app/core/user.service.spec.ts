/*
 * Checks how UserService takes over replies, answers from them and restores a stored user, with a
 * MemoryStore standing in for StoreService. Data goes in two ways: through setUserData with a
 * reply built by the helpers, or planted in store.data before the service reads it. Results are
 * read from the service's fields and from store.data. As setUserData does not await its store
 * writes, the checks on store.data need a store that holds the value once the call has resolved.
 */
import { TestBed } from '@angular/core/testing';
import type { Book, Grade, LoginReply, UserRecord } from '@lumora/protocol';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '../testing/memory-store';
import { StoreService } from './store.service';
import { UserService } from './user.service';

/**
 * A function, because setUserData keeps the reply's own grade objects and mergeClasses pushes into
 * their subject lists; a shared array would carry class subjects into the next test. Grade "22"
 * has no list, so a merge has to create one.
 */
const grades = (): Grade[] => [
  { value: '21', text: '七年级', subjects: ['语文', '数学'] },
  { value: '22', text: '八年级' },
];

/**
 * Built anew per call, since setUserData writes gradeLabel into the record it is given.
 */
const record = (fields: Partial<UserRecord> = {}): UserRecord => ({
  userid: '7',
  username: 'demo',
  email: 'demo@lumora.test',
  mobile: '13800000000',
  resid: '3',
  productid: '1',
  grade: '22',
  ...fields,
});

const book = (subject: string, sum: number, remind: number | string, id = subject): Book => ({
  id,
  subject,
  title: subject + '课本',
  sum,
  remind,
  chapter: [],
  levels: {},
  times: {},
  updated: '2026-12-01',
});

/**
 * The fields replace whole top-level entries: a test that passes user has to pass a complete
 * record.
 */
const reply = (fields: Partial<LoginReply> = {}): Partial<LoginReply> => ({
  dict: { grades: grades(), qtypes: [], levels: [], times: [], ereasons: '[]' },
  subjects: ['数学'],
  user: record(),
  ...fields,
});

describe('UserService', () => {
  let store: MemoryStore;
  let user: UserService;

  beforeEach(async () => {
    store = new MemoryStore();
    TestBed.configureTestingModule({ providers: [{ provide: StoreService, useValue: store }] });
    user = TestBed.inject(UserService);
    // loadStored assigns subjects and books when it ends, so a test that starts earlier could see
    // its state change underneath it.
    await user.ready;
  });

  describe('setUserData', () => {
    it('takes over the user record, labels its grade and stores it', async () => {
      await user.setUserData(reply());
      expect(user).toMatchObject({ userid: '7', username: 'demo', sid: '3', productid: '1', grade: '22' });
      // The dictionary is taken over before the user record, so grade "22" already finds its
      // label; with no grades it would read "未设置".
      expect(user.gradeLabel).toBe('八年级');
      expect(user.info?.gradeLabel).toBe('八年级');
      expect(store.data.get('user')).toMatchObject({ username: 'demo', gradeLabel: '八年级' });
    });

    it('files class subjects beside the own ones with "(机构)" for a personal user', async () => {
      const classes = [
        { id: 'c1', name: '七(2)班', grade: '22', subject: '数学' },
        { id: 'c2', name: '物理兴趣班', grade: '22', subjects: ['物理', '数学'] },
      ];
      await user.setUserData(reply({ subjects: ['数学', '英语'], user: record({ classes }) }));
      // The first class adds "数学(机构)"; the second adds "物理(机构)" and repeats 数学, which is not added
      // twice.
      expect(user.subjects).toEqual(['数学', '英语', '数学(机构)', '物理(机构)']);
      expect(user.grades.find((g) => g.value === '22')?.subjects).toEqual(['数学', '物理']);
      // The list is stored after the merge, so it includes the class subjects.
      expect(store.data.get('subjects')).toEqual(['数学', '英语', '数学(机构)', '物理(机构)']);
    });

    // mergeClasses empties the reply's 语文 and 英语 first, which needs productid to be set before it
    // runs. Grade "21" keeps its own two subjects and gains only 物理.
    it('gives a school user only the class subjects, without suffix', async () => {
      const classes = [
        { id: 'c1', name: '七(2)班', grade: '21', subject: '数学' },
        { id: 'c2', name: '七(3)班', grade: '21', subjects: ['数学', '物理'] },
      ];
      await user.setUserData(reply({ subjects: ['语文', '英语'], user: record({ productid: '2', classes }) }));
      expect(user.subjects).toEqual(['数学', '物理']);
      expect(user.isSchoolUser()).toBe(true);
      expect(user.grades.find((g) => g.value === '21')?.subjects).toEqual(['语文', '数学', '物理']);
    });

    it('files a class without grade under grade "21"', async () => {
      const classes = [{ id: 'c1', name: '书法班', subject: '书法' }];
      await user.setUserData(reply({ user: record({ classes }) }));
      expect(user.grades.find((g) => g.value === '21')?.subjects).toContain('书法');
      // The user's own grade is "22", but it is not used for a class that names none, so this
      // entry still has no list.
      expect(user.grades.find((g) => g.value === '22')?.subjects).toBeUndefined();
    });

    it('counts the books; the later book of a subject wins the map, both count', async () => {
      const books = [book('数学', 12, '3', 'b1'), book('英语', 5, 2), book('数学', 4, 1, 'b3')];
      await user.setUserData(reply({ books, tasks: '2', errors: 3 }));
      // 3 + 2 + 1, with the text "3" parsed as a number; the total below is 12 + 5 + 4.
      expect(user.reminds).toBe(6);
      expect(user.examtotal).toBe(21);
      expect(user.subject_sum_remind_map['数学'].id).toBe('b3');
      // The sum of b3 alone, not 12 + 4, because the map holds one book per subject.
      expect(user.getSubjectSum('数学')).toBe(4);
      expect(user.getSubjectSum('物理')).toBe(0);
      expect(user.tasks).toBe(5);
      expect(store.data.get('books')).toHaveLength(3);
    });

    it('empties books and counts for a reply without books, and still takes over the rest', async () => {
      await user.setUserData(reply({ books: [book('数学', 12, 3)], tasks: 4, errors: 0 }));
      // Without a user the record fields stay, so username is still "demo"; books, counts and
      // subjects are reset whether or not the reply has them.
      await user.setUserData({ subjects: ['语文'], weeknum: 9 });
      expect(user.books).toEqual([]);
      expect(user.reminds).toBe(0);
      expect(user.examtotal).toBe(0);
      expect(user.tasks).toBe(0);
      expect(user.subjects).toEqual(['语文']);
      expect(user.weeknum).toBe(9);
      expect(user.username).toBe('demo');
      expect(store.data.get('books')).toEqual([]);
    });

    it('keeps the dictionary and message lists that a reply does not carry', async () => {
      const news = [{ id: '1', title: '开学啦', updatetime: '2026-09-01' }];
      // An empty help list counts as carried and is taken over; only an absent list leaves the
      // former one standing.
      await user.setUserData(reply({ news, help: [] }));
      await user.setUserData({ subjects: [] });
      expect(user.grades).toHaveLength(2);
      expect(user.messages.news).toEqual(news);
      expect(user.messages.help).toEqual([]);
    });
  });

  describe('getSubjects', () => {
    beforeEach(() => user.setUserData(reply({ subjects: ['语文', '数学', '英语'] })));

    it('builds the strip from the subjects when nothing is cached', async () => {
      expect(await user.getSubjects()).toEqual([
        { value: '语文', text: '语文' },
        { value: '数学', text: '数学' },
        { value: '英语', text: '英语' },
      ]);
    });

    // The cached entries pass through unchanged, so num survives. 数学 is the user's but not in the
    // cache, and it is not added.
    it('keeps the cached order and drops subjects the user no longer has', async () => {
      store.data.set('custom-subject-cache', [
        { value: '英语', text: '英语', num: 3 },
        { value: '物理', text: '物理' },
        { value: '语文', text: '语文' },
      ]);
      expect(await user.getSubjects()).toEqual([
        { value: '英语', text: '英语', num: 3 },
        { value: '语文', text: '语文' },
      ]);
    });

    // The plain subject list is used only for a missing or empty cache, not for one that the
    // filter empties.
    it('answers an empty list when no cached entry is left', async () => {
      store.data.set('custom-subject-cache', [{ value: '物理', text: '物理' }]);
      expect(await user.getSubjects()).toEqual([]);
    });
  });

  describe('getBook', () => {
    beforeEach(() =>
      user.setUserData(
        reply({ books: [{ ...book('数学', 1, 0, '12'), chapter: undefined as never }, book('英语', 2, 0)] }),
      ),
    );

    // Both sides are compared as text, so the number 12 finds the id "12".
    it('finds by any field with loose comparison and gives a missing chapter list', () => {
      const found = user.getBook(12, 'id');
      expect(found.subject).toBe('数学');
      expect(found.chapter).toEqual([]);
      expect(user.getBook('英语').id).toBe('英语');
    });

    // The placeholder's id equals NO_BOOK_ID, by which a caller can tell it from a real book.
    it('answers the placeholder "课本未定义" with id "0" when nothing matches', () => {
      expect(user.getBook('物理')).toMatchObject({ id: '0', subject: '', title: '课本未定义' });
    });
  });

  describe('isValidate', () => {
    it.each([
      ['a complete record', {}, true],
      ['an empty mobile', { mobile: '' }, false],
      ['an empty grade', { grade: '' }, false],
      ['an empty user name', { username: '' }, false],
    ])('with %s is %s', async (_case, fields, valid) => {
      // Has to be stored before the call, since the record is read at the first isValidate.
      store.data.set('user', record(fields));
      expect(await user.isValidate()).toBe(valid);
    });

    it('copies the stored record into the session and reads it once per run', async () => {
      store.data.set('user', record({ gradeLabel: '八年级', productid: '2' }));
      expect(await user.isValidate()).toBe(true);
      // The label comes from the record itself: no dictionary was taken over here, so a lookup
      // would give "未设置".
      expect(user).toMatchObject({ userid: '7', username: 'demo', sid: '3', productid: '2', gradeLabel: '八年级' });
      // A second read would find the empty mobile and answer false; true shows that the record in
      // memory was used.
      store.data.set('user', record({ mobile: '' }));
      expect(await user.isValidate()).toBe(true);
    });

    it('is not valid without a stored record', async () => {
      expect(await user.isValidate()).toBe(false);
      expect(user.username).toBe('');
    });
  });
});
