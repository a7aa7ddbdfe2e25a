/*
 * Checks where a tap on the unprocessed mistakes leads, with one row per kind of reply. The
 * replies enter at fetchUrl, below the task service, so the way from the server's answer to the
 * navigation or notice is covered.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalService } from '../../core/global.service';
import { UserService } from '../../core/user.service';
import { screenTestProviders } from '../../testing/screen-test-providers';
import { TaskListPage } from './task-list.page';

describe('TaskListPage: 未处理错题', () => {
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let global: GlobalService;

  beforeEach(() => {
    nav = { navigateForward: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: screenTestProviders(undefined, provideRouter([]), { provide: NavController, useValue: nav }),
    });
    Object.assign(TestBed.inject(UserService), { username: 'demo', productid: '1', grade: '21' });
    global = TestBed.inject(GlobalService);
    vi.spyOn(global, 'loading').mockResolvedValue({ dismiss: async () => true } as HTMLIonLoadingElement);
  });

  afterEach(() => vi.restoreAllMocks());

  // An empty list and `false` both open nothing but need different notices: the first means
  // nothing is left to rate, the second that nothing is known.
  it.each([
    { case: 'marked mistakes', reply: [{ errorid: '1' }], opens: true, notice: undefined },
    { case: 'none', reply: [], opens: false, notice: '没有需要评估的错题' },
    { case: 'a load that failed', reply: false, opens: false, notice: '错题没有加载成功，请检查网络后再试' },
  ])('with $case opens the evaluation ($opens) or says why not', async ({ reply, opens, notice }) => {
    const info = vi.spyOn(global, 'info').mockResolvedValue({} as HTMLIonToastElement);
    // Answers by path, so that a load of the task list gets an empty, well-formed reply and not
    // the mistakes.
    vi.spyOn(global, 'fetchUrl').mockImplementation(async (path) =>
      path === 'errors' ? reply : { tasks: [], errors: 0 },
    );
    const page = TestBed.createComponent(TaskListPage).componentInstance;
    await page.showErrors();
    // Comparing the complete calls also catches a second navigation or an additional notice.
    expect(nav.navigateForward.mock.calls).toEqual(opens ? [['/task/errors']] : []);
    expect(info.mock.calls.map(([text]) => text)).toEqual(notice ? [notice] : []);
  });
});
