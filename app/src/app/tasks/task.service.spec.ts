/*
 * Checks how the task service turns server replies into its list, its mistake count and the
 * session's `tasks` badge, and what it keeps when a reply is unusable. `TaskService` and
 * `UserService` are the real ones, sharing one injector, while a `fetchUrl` mock plays the server.
 * The loading tests therefore set the mock's reply first, call the service, then read the state it
 * left on both services.
 */
import { TestBed } from '@angular/core/testing';
import type { SchoolClass, TaskRecord } from '@lumora/protocol';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalService } from '../core/global.service';
import { StoreService } from '../core/store.service';
import { UserService } from '../core/user.service';
import { MemoryStore } from '../testing/memory-store';
import { TaskService } from './task.service';

/**
 * `status` may be given as text although the record types it as a number, so tests can feed both
 * forms. `fields` is spread last and overrides the defaults.
 */
const task = (resid: string, status: number | string, fields: Partial<TaskRecord> = {}): TaskRecord => ({
  resid,
  taskid: `t${resid}`,
  userid: '9',
  subject: '数学',
  title: `作业${resid}`,
  updated: '2026-12-20',
  status: status as number,
  errors: 0,
  examnum: 3,
  classids: ['2'],
  doc: '',
  filename: '',
  ...fields,
});

const schoolClass = (resid: string, name: string): SchoolClass => ({ id: resid, resid, name, subjects: ['数学'] });

describe('TaskService', () => {
  let fetchUrl: ReturnType<typeof vi.fn>;
  let ts: TaskService;
  let user: UserService;

  beforeEach(() => {
    fetchUrl = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: StoreService, useValue: new MemoryStore() },
        { provide: GlobalService, useValue: { fetchUrl } },
      ],
    });
    ts = TestBed.inject(TaskService);
    user = TestBed.inject(UserService);
  });

  describe('getTasks', () => {
    it('counts the open tasks and the unprocessed mistakes into the badge: 10 and 3 make 13', async () => {
      // The ten open tasks alternate between 0 and '0'. Task 21's own `errors` is not summed: the
      // 3 comes from the reply's count, sent as text.
      const tasks = [
        ...Array.from({ length: 10 }, (_, i) => task(String(i), i % 2 ? '0' : 0)),
        task('20', 1),
        task('21', 2, { errors: 3 }),
      ];
      fetchUrl.mockResolvedValue({ tasks, errors: '3' });
      expect(await ts.getTasks()).toHaveLength(12);
      expect(user.tasks).toBe(13);
      expect(ts.errorNum()).toBe(3);
      expect(ts.loadFailed).toBe(false);
    });

    it.each([
      ['no answer', false],
      ['a refusal', { status: 0, msg: '登录已失效，请重新登录' }],
      ['a text', '服务器繁忙'],
    ])('keeps the list after %s and sets the badge to 0', async (_case, reply) => {
      fetchUrl.mockResolvedValueOnce({ tasks: [task('1', 0)], errors: 2 });
      await ts.getTasks();
      // The first load left the badge at 3 (one open task plus 2 mistakes). The refusal is an
      // object too, but has neither `tasks` nor `errors`, so it counts as a failed load.
      fetchUrl.mockResolvedValueOnce(reply);
      expect((await ts.getTasks()).map((entry) => entry.resid)).toEqual(['1']);
      expect(user.tasks).toBe(0);
      expect(ts.errorNum()).toBe(2);
      expect(ts.loadFailed).toBe(true);
    });

    it('takes a reply with only a count as an empty list', async () => {
      fetchUrl.mockResolvedValue({ errors: 4 });
      expect(await ts.getTasks()).toEqual([]);
      expect(user.tasks).toBe(4);
    });
  });

  describe('getTask', () => {
    // `getTask` reads the loaded list and requests nothing itself, so the list must be loaded
    // first.
    beforeEach(async () => {
      fetchUrl.mockResolvedValue({ tasks: [task('5', 0, { classids: ['3', '2'] }), task('6', 0)], errors: 0 });
      await ts.getTasks();
    });

    // The session's order decides, not the task's: task 5 names 3 before 2, yet class 2 comes
    // first in the session and wins.
    it.each([
      [
        'the first class of the session that the task names',
        [schoolClass('2', '七年级(3)班'), schoolClass('3', '七年级(4)班')],
        '2',
        '七年级(3)班',
      ],
      ['nothing when no class matches', [schoolClass('8', '八年级(1)班')], '', ''],
    ])('fills in %s', (_case, classes, classid, classname) => {
      user.classes = classes;
      expect(ts.getTask('5')).toMatchObject({ resid: '5', classid, classname });
    });

    it('answers an empty record for a task the list does not hold', () => {
      expect(ts.getTask('404')).toEqual({});
    });
  });

  describe('getErrors', () => {
    it('keeps the last list when a request fails or answers no list', async () => {
      fetchUrl.mockResolvedValueOnce([{ errorid: '1' }]);
      expect(await ts.getErrors('7')).toEqual([{ errorid: '1' }]);
      expect(fetchUrl).toHaveBeenLastCalledWith('errors', expect.objectContaining({ taskid: '7' }));
      // The answer `false` tells a failure from an empty list, while `errorList` still holds the
      // earlier mistakes.
      fetchUrl.mockResolvedValueOnce(false);
      expect(await ts.getErrors()).toBe(false);
      expect(ts.errorList).toEqual([{ errorid: '1' }]);
      expect(fetchUrl).toHaveBeenLastCalledWith('errors', expect.objectContaining({ taskid: '' }));
    });
  });

  // 7 has no label and 'x' parses to NaN, so both fall back to status 0.
  it.each([
    [0, '待提交'],
    ['1', '批改中'],
    [2, '已批改'],
    [7, '待提交'],
    ['x', '待提交'],
  ])('labels status %j as %s', (status, label) => {
    expect(ts.getStatus(status)).toBe(label);
  });
});
