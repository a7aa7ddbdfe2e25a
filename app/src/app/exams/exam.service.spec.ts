/*
 * Checks ExamService with `fetchUrl` spied on and a MemoryStore in place of the phone's storage,
 * so a test decides what the server answers and can read back what was stored. Replies are set
 * before the call that uses them, and the assertions then look at three places: the service's
 * lists, the stored local sources and the recorded requests. The service changes source objects in
 * place and replaces its arrays, which is why some tests hold on to an object and others read the
 * list again.
 */
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalService } from '../core/global.service';
import { StoreService } from '../core/store.service';
import { UserService } from '../core/user.service';
import { globalServiceProviders } from '../testing/global-service-providers';
import { MemoryStore } from '../testing/memory-store';
import { LOCAL_GROUPS_KEY, type ExamGroup } from './exam-group';
import { initialPaging } from './exam-paging';
import { ExamService, type ExamRecord } from './exam.service';

/**
 * A source without an `id`, filed under grade '21', which the grades set in `beforeEach` label
 * 七年级; `fields` comes last and so overrides any default.
 */
const group = (source: string, fields: Partial<ExamGroup> = {}): ExamGroup => ({
  source,
  grade: '21',
  subject: '数学',
  bookid: 'c2103',
  booktitle: '人教版 七年级上册',
  total: 0,
  ...fields,
});

/**
 * Consecutive questions whose `id` and `resid` agree: `exams(21, 5)` gives '21' to '25'.
 */
const exams = (from: number, count: number): ExamRecord[] =>
  Array.from({ length: count }, (_, i) => ({ type: 'exam', id: String(from + i), resid: String(from + i) }));

describe('ExamService', () => {
  let service: ExamService;
  let store: MemoryStore;
  let fetchUrl: MockInstance<GlobalService['fetchUrl']>;

  // Runs before every test, so caches, lists and recorded calls do not carry over.
  beforeEach(async () => {
    store = new MemoryStore();
    TestBed.configureTestingModule({ providers: globalServiceProviders({ provide: StoreService, useValue: store }) });
    const user = TestBed.inject(UserService);
    Object.assign(user, { username: 'teacher', productid: '2' });
    // `queryGroups` labels its sources from these grades, so they must be there before it runs.
    user.grades = [
      { value: '21', text: '七年级' },
      { value: '22', text: '八年级' },
    ];
    // The spy sits on the GlobalService instance that ExamService injects, so it sees the
    // service's requests. It brings no reply of its own.
    fetchUrl = vi.spyOn(TestBed.inject(GlobalService), 'fetchUrl');
    service = TestBed.inject(ExamService);
  });

  it('combines the subject’s local sources with the server’s, and serves the list from the cache', async () => {
    // Two subjects are stored: the shown list must drop 物理, while `localGroups` must keep both,
    // because saving writes that whole list back.
    await store.set(LOCAL_GROUPS_KEY, [
      group('新练习', { id: '2026122510', subject: '数学' }),
      group('物理本', { id: '2026122511', subject: '物理' }),
    ]);
    // The reply leaves out `total` and `subject`; the service turns the missing count into 0 and
    // fills in the subject asked for.
    fetchUrl.mockResolvedValue([{ source: '同步练习', grade: '22', bookid: 'c2203', booktitle: '八上' }]);

    const { groups, localGroups } = await service.queryGroups('数学');
    expect(groups.map((entry) => [entry.source, entry.subject, entry.total, entry.gradeLabel])).toEqual([
      ['新练习', '数学', 0, '七年级'],
      ['同步练习', '数学', 0, '八年级'],
    ]);
    expect(localGroups).toHaveLength(2);
    expect(fetchUrl).toHaveBeenCalledWith('exams', expect.objectContaining({ action: 'group', subject: '数学' }));

    // `toBe` demands the very same array, which only the cache can hand out; a second query would
    // build a new one.
    expect((await service.queryGroups('数学')).groups).toBe(groups);
    expect(fetchUrl).toHaveBeenCalledTimes(1);
    // `loadGroups` passes `cached = false`, so it asks again although the subject is cached.
    await service.loadGroups('数学');
    expect(fetchUrl).toHaveBeenCalledTimes(2);
    expect(service.groups.map((entry) => entry.source)).toEqual(['新练习', '同步练习']);
  });

  it('keeps only the local sources when the server does not answer', async () => {
    await store.set(LOCAL_GROUPS_KEY, [group('新练习', { id: '1' })]);
    // A failed request gives `false`; as that is no array, it counts as an empty server list.
    fetchUrl.mockResolvedValue(false);
    await service.loadGroups('数学');
    expect(service.groups.map((entry) => entry.source)).toEqual(['新练习']);
  });

  it('stores a new source in front and replaces one of the same id, on the phone only', async () => {
    // Both within one millisecond, as a test makes them.
    vi.useFakeTimers({ now: new Date(2026, 11, 25, 21, 30), toFake: ['Date'] });
    // Neither source has an `id` or a `source_old`, so both are stored locally. With the clock
    // standing still, the second finds its timestamp taken and has to ask for a numbered one.
    await service.saveGroup(group('第一本'));
    await service.saveGroup(group('第二本'));
    vi.useRealTimers();
    const [second, first] = service.localGroups;
    expect([second.source, first.source]).toEqual(['第二本', '第一本']);
    expect(second.id).not.toBe(first.id);

    // The spread keeps the `id`, so the entry is replaced where it stands, second in the list,
    // rather than moved to the front.
    await service.saveGroup({ ...first, source: '第一本（改）', source_old: undefined });
    const stored = await store.get<ExamGroup[]>(LOCAL_GROUPS_KEY);
    expect(stored?.map((entry) => entry.source)).toEqual(['第二本', '第一本（改）']);
    expect(service.groups.map((entry) => entry.source)).toEqual(['第二本', '第一本（改）']);
    expect(fetchUrl).not.toHaveBeenCalled();
  });

  it('renames a source with questions on the server only when its name changed, and reports a refusal', async () => {
    // Three questions and a name equal to `source_old`: nothing to rename, so the save succeeds
    // without a request.
    const kept = group('同步练习', { total: 3, source_old: '同步练习' });
    expect(await service.saveGroup(kept)).toEqual({ saved: true, renamed: false });
    expect(fetchUrl).not.toHaveBeenCalled();

    fetchUrl.mockResolvedValueOnce('OK');
    expect(await service.saveGroup({ ...kept, source: '新名' })).toEqual({ saved: true, renamed: true });
    expect(fetchUrl).toHaveBeenCalledWith(
      'exams',
      expect.objectContaining({ action: 'editgroup', source: '新名', source_old: '同步练习' }),
      {},
      'post',
    );
    // The refusal's own `msg` is passed on; the service's fallback text is for replies that carry
    // none.
    fetchUrl.mockResolvedValueOnce({ status: 0, msg: '来源名称已被使用' });
    expect(await service.saveGroup({ ...kept, source: '占用' })).toEqual({ saved: false, msg: '来源名称已被使用' });
  });

  it('moves a local source to the server with its first question, keeping it in the list', async () => {
    await service.saveGroup(group('新练习'));
    // This object is the list's own entry. No source is selected, so `saveExam` finds it in
    // `groups` by subject and name.
    const local = service.groups[0];
    service.saveExam(local, { type: 'exam', id: '9', resid: '9', body: '<p>1</p>' });
    expect(service.groups[0]).toMatchObject({ source: '新练习', total: 1 });
    // Losing the `id` is what ends its life as a local source.
    expect(service.groups[0].id).toBeUndefined();
    expect(service.localGroups).toEqual([]);
    // `saveExam` does not wait for the write to the store, so the test polls until it has arrived.
    await vi.waitFor(async () => expect(await store.get(LOCAL_GROUPS_KEY)).toEqual([]));
  });

  it('puts a question saved into the listed source at the front and counts it', () => {
    const listed = group('同步练习', { total: 2 });
    service.groupSelected = listed;
    service.exams = exams(1, 2);
    // A copy is passed on purpose: the match goes by subject and source name, and the count must
    // grow on `listed` itself.
    service.saveExam({ ...listed }, { type: 'exam', id: '7', resid: '7' });
    expect(service.exams.map((exam) => exam.id)).toEqual(['7', '1', '2']);
    expect(listed.total).toBe(3);
  });

  // Each row holds the total, the number of questions each request adds, and the page count: 25 /
  // 10 rounds up to 3. An empty source still costs one request, since only a reply can tell that
  // it is empty.
  it.each([
    [25, [10, 10, 5], 3],
    [0, [0], 0],
  ])('pages %i questions in pages of %j', async (total, sizes, pages) => {
    const paging = initialPaging();
    const source = group('同步练习', { total });
    fetchUrl.mockImplementation(async (_path, params) => {
      const { start } = params as { start: number };
      // `start` counts from 0 and the ids from 1: at 20 of 25, min(10, 5) gives five questions,
      // '21' to '25'.
      return { total, items: exams(start + 1, Math.max(0, Math.min(10, total - start))) };
    });
    const loaded: number[] = [];
    // The initial 999 pages let the first request through; its reply then sets the real number.
    while (paging.page < paging.pages) {
      const before = service.exams.length;
      expect(await service.loadExams(source, paging)).toBe(true);
      loaded.push(service.exams.length - before);
      if (paging.pages === 0) break;
    }
    expect(loaded).toEqual(sizes);
    expect(paging.pages).toBe(pages);
    // Both rows end with `page` equal to `pages`: 3 after three requests, and 0 for the empty
    // source, whose page `takeTotal` sets back from 1.
    expect(paging.page).toBe(pages);
    expect(fetchUrl.mock.calls.map(([, params]) => (params as { start: number }).start)).toEqual(
      sizes.map((_, index) => index * 10),
    );
  });

  it('asks for a page that did not come again', async () => {
    const paging = initialPaging();
    fetchUrl.mockResolvedValueOnce(false);
    expect(await service.loadExams(group('同步练习'), paging)).toBe(false);
    // The page number was raised for the request and taken back on failure, so the retry asks for
    // page 1 again.
    expect(paging.page).toBe(0);
    fetchUrl.mockResolvedValueOnce({ total: 3, items: exams(1, 3) });
    expect(await service.loadExams(group('同步练习'), paging)).toBe(true);
    expect([paging.page, service.exams.length]).toEqual([1, 3]);
  });

  it('deletes a question on "OK" only, and the selected source counts one less', async () => {
    service.groupSelected = group('同步练习', { total: 2 });
    service.exams = exams(1, 2);
    // Anything but 'OK' leaves list and count untouched, so the same question can be deleted
    // below.
    fetchUrl.mockResolvedValueOnce({ status: 0, msg: '无权删除该试题' });
    expect(await service.deleteExam(service.exams[0], 0)).toBe(false);
    fetchUrl.mockResolvedValueOnce('OK');
    expect(await service.deleteExam(service.exams[0], 0)).toBe(true);
    expect(service.exams.map((exam) => exam.id)).toEqual(['2']);
    expect(service.groupSelected.total).toBe(1);
  });
});
