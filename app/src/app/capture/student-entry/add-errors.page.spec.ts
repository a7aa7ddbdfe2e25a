/*
 * Runs the teacher's mistake-entry page as a real component against an in-memory store, a fake
 * modal handle and a session of two classes and three textbooks. The session has to be filled
 * before open() is called, because the page picks its first class, subject and book while it
 * initialises. The tests then call the page's methods directly and read either the page's state or
 * the spied notices, upload and dismissal.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/common';
import type { Book } from '@lumora/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalService } from '../../core/global.service';
import { ModalController } from '../../core/ionic/overlay-controllers';
import { UserService } from '../../core/user.service';
import { MemoryStore } from '../../testing/memory-store';
import { screenTestProviders } from '../../testing/screen-test-providers';
import { AddErrorsPage } from './add-errors.page';

const book = (id: string, subject: string, grade: string | string[], title: string): Book => ({
  id,
  subject,
  title,
  grade,
  sum: 0,
  remind: 0,
  chapter: [{ id: '11', title: '正数和负数' }],
  levels: {},
  times: {},
  updated: '',
});

/**
 * Ids count from 10 by position within one call, so pupil6, second in its class, gets '11', and
 * the first pupil of either class gets '10'.
 */
const pupils = (...names: string[]) => names.map((name, index) => ({ name, cloudid: String(index + 10) }));

describe('the student mistake entry', { timeout: 20_000 }, () => {
  let fixture: ComponentFixture<AddErrorsPage>;
  let user: UserService;
  let global: GlobalService;
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [...screenTestProviders(new MemoryStore()), { provide: IonModalToken, useValue: { dismiss } }],
    });
    user = TestBed.inject(UserService);
    global = TestBed.inject(GlobalService);
    await user.ready;
    // Assigned only after ready has resolved, so that the session's own start-up is over before
    // these values go in.
    Object.assign(user, { username: 'teacher', productid: '2', grade: '21' });
    user.qtypes = [{ value: '2', text: '填空题' }];
    user.classes = [
      { id: '1', name: '七年级(3)班', grade: '21', resid: '1', subjects: ['数学'], students: pupils('demo', 'pupil1') },
      {
        id: '2',
        name: '八年级(1)班',
        grade: '22',
        resid: '2',
        subjects: ['数学', '物理'],
        students: pupils('pupil5', 'pupil6'),
      },
    ];
    // The physics book lists both grades in one text, '21,22', and is expected to match a class of
    // grade '22'; the maths books serve one grade apiece.
    user.books = [
      book('c2103', '数学', '21', '人教版 七年级上册'),
      book('c2203', '数学', '22', '人教版 八年级上册'),
      book('c2207', '物理', '21,22', '人教版 八年级上册（物理）'),
    ];
  });
  // The optional call covers a test that fails before open() has created a fixture.
  afterEach(() => fixture?.destroy());

  async function open(): Promise<AddErrorsPage> {
    fixture = TestBed.createComponent(AddErrorsPage);
    // An empty object takes the merging branch of ngOnInit, so no camera timer is started.
    fixture.componentInstance.data = {};
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  it('switching the class resets the subject to its first and the textbook to the first of its grade', async () => {
    const page = await open();
    expect([page.classSelected?.name, page.prop.subject, page.book?.id]).toEqual(['七年级(3)班', '数学', 'c2103']);
    await page.selectClass(user.classes[1]);
    page.selectSubject('物理');
    expect([page.prop.subject, page.book?.id]).toEqual(['物理', 'c2207']);
    // Going back and forth shows that the physics choice is not remembered: selectClass restarts
    // at subjects[0], which is maths, and grade '22' then leaves c2203.
    await page.selectClass(user.classes[0]);
    await page.selectClass(user.classes[1]);
    // The page does not write prop.bookid itself; it shows up through the assignment to
    // editor.book, as the editor was initialised with the same prop object.
    expect([page.prop.subject, page.book?.id, page.prop.bookid]).toEqual(['数学', 'c2203', 'c2203']);
    expect(user.classes.map((entry) => entry['checked'])).toEqual([false, true]);
  });

  it('closes with a notice for a class the server described only in part', async () => {
    const alert = vi.spyOn(global, 'alert').mockResolvedValue(true);
    // With neither grade nor resid, selectClass alerts, dismisses and returns false, which also
    // ends ngOnInit before the cache is loaded.
    user.classes = [{ id: '3', name: '无年级班', subjects: ['数学'] }];
    await open();
    expect(alert).toHaveBeenCalledWith('未知错误', '班级信息不全，请稍候重试');
    expect(dismiss).toHaveBeenCalled();
  });

  it('files the question for the rated pupils of the class with its textbook, grade and class', async () => {
    const page = await open();
    await page.selectClass(user.classes[1]);
    Object.assign(page.prop, { qtype: '2', body: '<p>三角形内角和</p>' });
    const rated = [{ name: 'pupil6', cloudid: '11', level: '3' }];
    vi.spyOn(TestBed.inject(ModalController), 'create').mockResolvedValue({
      present: async () => undefined,
      onDidDismiss: async () => ({ data: rated, role: 'result' }),
    } as unknown as HTMLIonModalElement);
    const upload = vi.spyOn(global, 'uploadPhotos').mockResolvedValue('OK');
    const info = vi.spyOn(global, 'info').mockResolvedValue({} as HTMLIonToastElement);
    await page.chooseStudents();
    // The grade is '22' from the selected class, although the record started with the teacher's
    // own '21'; save() writes the class's values over the earlier ones.
    expect(upload).toHaveBeenCalledWith(
      'exams',
      [],
      expect.objectContaining({
        action: 'addexam',
        subject: '数学',
        bookid: 'c2203',
        grade: '22',
        classid: '2',
        levels: JSON.stringify(rated),
        body: '<p>三角形内角和</p>',
      }),
      'text',
    );
    expect(info).toHaveBeenCalledWith('错题保存成功');
    expect(dismiss).toHaveBeenCalled();
  });

  it('asks for type and question before the chooser, and keeps the page when the save fails', async () => {
    const page = await open();
    const create = vi.spyOn(TestBed.inject(ModalController), 'create');
    const info = vi.spyOn(global, 'info').mockResolvedValue({} as HTMLIonToastElement);
    // The record has no qtype or body yet, so the method stops before creating the modal and
    // releases its saving flag, which lets the second call below proceed.
    await page.chooseStudents();
    expect(info).toHaveBeenCalledWith('题型/题目不能为空');
    expect(create).not.toHaveBeenCalled();

    Object.assign(page.prop, { qtype: '2', body: '<p>1</p>' });
    create.mockResolvedValue({
      present: async () => undefined,
      onDidDismiss: async () => ({ data: [{ name: 'demo', cloudid: '10', level: 1 }], role: 'result' }),
    } as unknown as HTMLIonModalElement);
    // An object instead of the text 'OK' counts as a failed save, and its msg is not what the
    // notice shows.
    vi.spyOn(global, 'uploadPhotos').mockResolvedValue({ status: 0, msg: '学生不在该班级' });
    await page.chooseStudents();
    expect(info).toHaveBeenLastCalledWith('试题保存出错');
    expect(dismiss).not.toHaveBeenCalled();
  });
});
