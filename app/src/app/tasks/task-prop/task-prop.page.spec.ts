/*
 * Takes the hand-in page through opening, self-assessment and photo upload, with the server,
 * dialogs, camera and navigation mocked. The route asks for task 31, which the default reply
 * contains, so open() gives a page ready to use. After that a test queues a one-time reply right
 * before the step that consumes it; queued earlier, it would be used up by the loading of the
 * list. The failure cases check that photos or ratings stay on the page and that it does not
 * navigate away.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import type { TaskRecord } from '@lumora/protocol';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { EditorService } from '../../capture/editor.service';
import { EventsService } from '../../core/events.service';
import { PhotoFile } from '../../core/files/photo-file';
import { GlobalService } from '../../core/global.service';
import { UserService } from '../../core/user.service';
import { screenTestProviders } from '../../testing/screen-test-providers';
import { TaskPropPage } from './task-prop.page';

/**
 * `resid` matches the `detailid` of the route and `classids` the pupil's class. `doc` is empty, so
 * there is nothing to download and that button is expected to be disabled.
 */
const task: TaskRecord = {
  resid: '31',
  taskid: '4',
  userid: '9',
  subject: '数学',
  title: '有理数练习',
  updated: '2026-12-20',
  status: 0,
  errors: 0,
  examnum: 2,
  classids: ['2'],
  doc: '',
  filename: '',
};

describe('TaskPropPage', () => {
  let fixture: ComponentFixture<TaskPropPage>;
  let global: GlobalService;
  let fetchUrl: MockInstance<GlobalService['fetchUrl']>;
  let info: MockInstance<GlobalService['info']>;
  let alert: MockInstance<GlobalService['alert']>;
  let nav: { navigateBack: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    nav = { navigateBack: vi.fn().mockResolvedValue(true), navigateForward: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: screenTestProviders(
        undefined,
        provideRouter([]),
        { provide: NavController, useValue: nav },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ detailid: '31' }) } } },
        { provide: EditorService, useValue: { takePhoto: vi.fn() } },
      ),
    });
    const user = TestBed.inject(UserService);
    Object.assign(user, { username: 'demo', productid: '1', grade: '21' });
    user.classes = [{ id: '2', resid: '2', name: '七年级(3)班' }];
    global = TestBed.inject(GlobalService);
    // The lasting reply for every path; a mockResolvedValueOnce() in a test goes before it for a
    // single call.
    fetchUrl = vi.spyOn(global, 'fetchUrl').mockResolvedValue({ tasks: [task], errors: 0 });
    info = vi.spyOn(global, 'info').mockResolvedValue({} as HTMLIonToastElement);
    alert = vi.spyOn(global, 'alert').mockResolvedValue(true);
    vi.spyOn(global, 'confirm').mockResolvedValue(true);
    vi.spyOn(global, 'loading').mockResolvedValue({ dismiss: async () => true } as HTMLIonLoadingElement);
  });

  afterEach(() => vi.restoreAllMocks());

  async function open(): Promise<TaskPropPage> {
    fixture = TestBed.createComponent(TaskPropPage);
    // Awaited by hand, so that the task is there before the first rendering. detectChanges() then
    // makes Angular run ngOnInit() once more, which finds the list filled and takes the task from
    // it.
    await fixture.componentInstance.ngOnInit();
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  it('after a reload loads the list first and shows the task with its class', async () => {
    const page = await open();
    expect(fetchUrl).toHaveBeenCalledWith('tasks', expect.objectContaining({ u: 'demo' }));
    expect(page.proper).toMatchObject({ resid: '31', classid: '2', classname: '七年级(3)班' });
    expect(fixture.nativeElement.querySelector('.class-name').textContent).toContain('七年级(3)班');
    expect(fixture.nativeElement.querySelector('ion-button.download').disabled).toBe(true);
  });

  it('while the app is starting waits for the stored login before it asks for the list', async () => {
    const user = TestBed.inject(UserService);
    // Without a username ngOnInit() waits for 'user:validated' instead of loading.
    user.username = '';
    fixture = TestBed.createComponent(TaskPropPage);
    const opened = fixture.componentInstance.ngOnInit();
    // Gives pending promise callbacks a turn, so a request that did not wait would show up in the
    // next check.
    await Promise.resolve();
    expect(fetchUrl).not.toHaveBeenCalled();
    // The name is set before the event, because the waiting page goes on to load the list as soon
    // as the event arrives.
    user.username = 'demo';
    TestBed.inject(EventsService).publish('user:validated');
    await opened;
    expect(fixture.componentInstance.proper.resid).toBe('31');
    expect(nav.navigateBack).not.toHaveBeenCalled();
  });

  it('goes back to the list when the task is not there, so that nothing is handed in with empty ids', async () => {
    // A lasting reply and not a one-time one: the list stays empty, so the second ngOnInit()
    // during rendering asks again.
    fetchUrl.mockResolvedValue({ tasks: [], errors: 0 });
    const page = await open();
    expect(nav.navigateBack).toHaveBeenCalledWith('/task');
    expect(page.proper.resid).toBeUndefined();
  });

  it('asks for the self-assessment before handing it in, and sends only the wrong answers', async () => {
    const page = await open();
    // Passed as text on purpose: setMode() converts it, and '1' selects the self-assessment. With
    // no ratings yet, submit() ends at the alert and sends nothing.
    page.setMode('1');
    await page.submit();
    expect(alert).toHaveBeenCalledWith('您还未进行测评', '请对学生的题目进行测评');

    // Consumed by the request for the questions, which are then handed to the review screen
    // through `user.prop`.
    fetchUrl.mockResolvedValueOnce([{ id: '1' }, { id: '2' }]);
    await page.startSelfTest();
    expect(TestBed.inject(UserService).prop).toEqual({ mode: 'testonly', data: [{ id: '1' }, { id: '2' }] });
    expect(nav.navigateForward).toHaveBeenCalledWith('/review/slide');
    const events = TestBed.inject(EventsService);
    events.publish('review:result', {
      score: 60,
      data: [
        { id: '1', level: 5 },
        { id: '2', level: 2 },
      ],
    });
    // The first result removed its own subscription, so this second one must not replace the 60
    // points.
    events.publish('review:result', { score: 0, data: [] });
    expect(page.result.msg).toBe('60分');

    fetchUrl.mockResolvedValueOnce('OK');
    await page.submit();
    // Of the two ratings only question 2 with level 2 is sent; question 1 with level 5 counts as
    // right and is left out. `receivers` is a list here, while the photo upload sends it as plain
    // text.
    expect(fetchUrl).toHaveBeenLastCalledWith(
      'tasks',
      expect.objectContaining({
        detailid: '31',
        taskid: '4',
        userid: '9',
        target: '9',
        receivers: ['9'],
        classid: '2',
        result: [{ id: '2', level: 2 }],
      }),
      {},
      'post',
    );
    expect(info).toHaveBeenCalledWith('作业提交成功');
    expect(nav.navigateBack).toHaveBeenCalledWith('/task');
  });

  it('says there is nothing to assess for a task without questions', async () => {
    const page = await open();
    // Queued after open(), so that the empty list answers the request for questions and not the
    // one for tasks.
    fetchUrl.mockResolvedValueOnce([]);
    await page.startSelfTest();
    expect(info).toHaveBeenCalledWith('无可测评数据');
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  // The mode stays at its default 2, so both rows go through the photo upload. A refusal shows the
  // server's reason, any other text the general notice.
  it.each([
    ['a refusal', { status: 0, msg: '作业已经提交过了' }, '作业已经提交过了'],
    ['another text', '服务器繁忙', '作业提交失败，请重试'],
  ])('shows the reason after %s and stays with the photos', async (_case, reply, notice) => {
    const page = await open();
    // The first attempt has no photo and ends at the alert, before anything is uploaded.
    await page.submit();
    expect(alert).toHaveBeenCalledWith('您还未添加作业照片', '请拍照或从相册中选择。');
    const photo = new PhotoFile('/DATA/photo/page.jpg');
    vi.mocked(TestBed.inject(EditorService).takePhoto).mockResolvedValue(photo);
    await page.addPhoto();
    // The upload is asked for 'text', so a refusal arrives as a JSON string and has to be
    // recognised in that form.
    const upload = vi
      .spyOn(global, 'uploadPhotos')
      .mockResolvedValue(typeof reply === 'string' ? reply : JSON.stringify(reply));
    await page.submit();
    expect(upload).toHaveBeenCalledWith(
      'tasks',
      [photo],
      expect.objectContaining({ receivers: '9', grade: '21' }),
      'text',
    );
    expect(info).toHaveBeenCalledWith(notice);
    expect(info).not.toHaveBeenCalledWith('作业提交成功');
    expect(page.photos).toEqual([photo]);
    expect(nav.navigateBack).not.toHaveBeenCalled();
  });

  // `false` counts neither as done nor as refused, so submit() shows no notice of its own. The
  // evaluation page differs: there the same reply brings a notice.
  it('stays silent and keeps everything when the hand-in gets no answer', async () => {
    const page = await open();
    page.setMode(1);
    // Set directly to skip the review screen; one rating is enough for submit() to send the
    // request.
    page.result.data = [{ id: '1', level: 1 }];
    fetchUrl.mockResolvedValueOnce(false);
    await page.submit();
    expect(info).not.toHaveBeenCalled();
    expect(page.result.data).toHaveLength(1);
  });
});
