/*
 * Opens the mistake entry page as a real modal, with the store in memory, HTTP caught by the
 * testing controller, and the camera and HTML editor replaced. Helpers render until something
 * appears, tap elements, answer the keyword request and play the upload server. The saving cases
 * follow one order: open the page, answer its keyword request, press the button, then answer the
 * uploads. After each case the modals are closed and leftover keyword requests flushed, so that
 * the final check fails on any other request still pending.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Book, OssSignature } from '@lumora/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhotoFile } from '../../core/files/photo-file';
import { EventsService } from '../../core/events.service';
import { GlobalService } from '../../core/global.service';
import { UserService } from '../../core/user.service';
import type { CameraPlusPlugin } from '../../platform/camera-plus';
import type { EditHtmlOptions } from '../../platform/html-editor';
import { MemoryStore } from '../../testing/memory-store';
import { buttonNamed, presented, removeOverlays } from '../../testing/overlays';
import { TreeChooserService } from '../../subjects/tree-chooser/tree-chooser.service';
import { ErrorService } from '../error.service';
import type { MistakeRecord } from '../mistake-record';
import { CAMERA_PLUS, HTML_EDITOR } from '../native-plugins';
import { screenTestProviders } from '../../testing/screen-test-providers';

const SLOW = { timeout: 3000 };
/**
 * The content is not a real picture; equal texts give equal data URLs, which the case with the
 * doubled crop relies on.
 */
const crop = (text: string) => `data:image/png;base64,${btoa(text)}`;

const SIGNATURE: OssSignature = {
  url: 'https://bucket.example.com',
  policy: 'cG9saWN5',
  OSSAccessKeyId: 'key',
  signature: 'c2lnbmVk',
  dir: 'u7/',
};

const MATHS: Book = {
  id: '7',
  subject: '数学',
  title: '七年级上册',
  sum: 3,
  remind: 0,
  chapter: [
    {
      id: '1',
      title: '第一章 有理数',
      nodes: [
        { id: '11', title: '正数和负数' },
        { id: '12', title: '数轴' },
      ],
    },
  ],
  levels: {},
  times: {},
  updated: '',
};

const REASONS = JSON.stringify([{ id: '1', title: '概念不清', nodes: [{ id: '101', title: '概念理解不透彻' }] }]);

describe('mistake entry page', { timeout: 20_000 }, () => {
  let errorSvc: ErrorService;
  let user: UserService;
  let global: GlobalService;
  let store: MemoryStore;
  let http: HttpTestingController;
  let render: () => void;
  let page: HTMLElement;
  let edited: (options: EditHtmlOptions) => { result: string } | false;

  // Renders before each look, so a change that is not on the screen yet can still be found. A
  // falsy answer throws, which makes waitFor try again; null, false and an empty string therefore
  // all count as not found.
  async function until<T>(found: () => T | null | undefined | false): Promise<T> {
    return vi.waitFor(() => {
      render();
      const value = found();
      if (!value) throw new Error('not yet');
      return value;
    }, SLOW);
  }

  /** Opens the page and waits for its subject strip; answers the page's result to come. */
  async function open(...args: Parameters<ErrorService['addError']>) {
    // The variable still holds the page opened before, in this case or an earlier one, and that
    // modal may not have left the document yet. Only a different element is taken as the new page.
    const before: HTMLElement | undefined = page;
    const result = errorSvc.addError(...args);
    page = await until(() => {
      const shown = presented<HTMLElement>('ion-modal.global');
      return shown !== before && shown;
    });
    await until(() => page.querySelector('app-subject-tabs ion-button.checked'));
    // Wrapped in an object because an async function that returned the bare promise would make its
    // caller wait until the page closes.
    return { result };
  }

  const text = (selector: string) => page.querySelector(selector)?.textContent?.trim();
  const tab = (tag: string) => page.querySelector<HTMLElement>(`ion-button.edit-tab[data-tab="${tag}"]`)!;
  const dotted = () =>
    [...page.querySelectorAll('ion-button.edit-tab')]
      .filter((button) => button.querySelector('.dot:not(.unfilled)'))
      .map((button) => button.getAttribute('data-tab'));

  async function tap(selector: string): Promise<void> {
    (await until(() => page.querySelector<HTMLElement>(selector))).click();
    // One macrotask lets the promises started by the click settle before the rendering, which is
    // enough for stubs that answer at once.
    await new Promise((resolve) => setTimeout(resolve));
    render();
  }

  /** Answers the keyword request of the book that the page loaded. */
  async function keywords(reply: unknown): Promise<TestRequest> {
    // expectOne throws while no request has been sent, so waitFor turns it into a poll.
    const request = await vi.waitFor(() => http.expectOne((candidate) => candidate.url.includes('a=dict')));
    request.flush(JSON.stringify(reply));
    return request;
  }

  /** Answers the uploads of a save and hands back the form it posted. */
  async function uploads(reply: string): Promise<{ form: FormData; stored: string[] }> {
    // The signature is asked for before anything else, even by a save that has no picture to
    // upload.
    (await vi.waitFor(() => http.expectOne((request) => request.url.includes('a=ossUploadSign')), SLOW)).flush(
      JSON.stringify(SIGNATURE),
    );
    const stored: string[] = [];
    // Bucket posts may arrive in several rounds, so the loop flushes what is there and looks again
    // until the save request turns up. match takes the requests it returns out of the queue, so no
    // upload is counted twice.
    for (;;) {
      const found = await vi.waitFor(() => {
        const bucket = http.match(SIGNATURE.url);
        const save = http.match((request) => request.url.includes('a=adderror'));
        if (!bucket.length && !save.length) throw new Error('nothing sent');
        return { bucket, save };
      }, SLOW);
      for (const request of found.bucket) {
        stored.push(String((request.request.body as FormData).get('key')));
        request.flush('');
      }
      if (found.save.length) {
        const [save] = found.save;
        save.flush(reply);
        return { form: save.request.body as FormData, stored };
      }
    }
  }

  beforeEach(async () => {
    store = new MemoryStore();
    // By default the editor hands its HTML back unchanged. The provider below reads this variable
    // at call time, so a case can replace it later to simulate typing.
    edited = (options) => ({ result: options.html });
    // The user closes the camera without a picture.
    const camera: Partial<CameraPlusPlugin> = { takePhoto: async () => false };
    TestBed.configureTestingModule({
      providers: screenTestProviders(
        store,
        { provide: CAMERA_PLUS, useValue: camera },
        { provide: HTML_EDITOR, useValue: { editHtml: async (options: EditHtmlOptions) => edited(options) } },
      ),
    });
    errorSvc = TestBed.inject(ErrorService);
    user = TestBed.inject(UserService);
    global = TestBed.inject(GlobalService);
    http = TestBed.inject(HttpTestingController);
    const app = TestBed.inject(ApplicationRef);
    render = () => app.tick();
    // The session's own start from the store comes first.
    await user.ready;
    // Two subjects but one book: 英语 stays without a textbook, which the last case needs. The book
    // is cloned so that cases do not share changes to it.
    Object.assign(user, {
      username: 'demo',
      productid: '1',
      grade: '21',
      subjects: ['数学', '英语'],
      books: [structuredClone(MATHS)],
      qtypes: [
        { value: '1', text: '选择题' },
        { value: '3', text: '填空题' },
      ],
      dict: { ereasons: REASONS },
    });
    user.resetRemind();
  });

  afterEach(async () => {
    await global.closeAllModal();
    removeOverlays();
    // Every opening asks for the book's keywords; the tests that read them answer them themselves.
    http.match((request) => request.url.includes('a=dict')).forEach((request) => request.flush('[]'));
    http.verify();
  });

  it('closes itself and answers false when the camera is cancelled', async () => {
    expect(await errorSvc.addError('photo')).toBe(false);
    await vi.waitFor(() => expect(document.querySelector('ion-modal.global')).toBeNull());
  });

  it('fills a typed mistake, keeps a keyword left in the field, saves it and starts the next one from it', async () => {
    const sync = vi.fn();
    TestBed.inject(EventsService).subscribe('user:sync', sync);
    // The three choosers are replaced by their answers: node 12 (数轴), question type 3 and reason
    // 101. The row labels and the posted ids expected below follow from these.
    vi.spyOn(TestBed.inject(TreeChooserService), 'choose').mockResolvedValue({
      nodes: [MATHS.chapter[0].nodes![1]],
      tree: null,
    });
    vi.spyOn(global, 'showPicker').mockResolvedValue({
      col0: { text: '填空题', value: '3', columnIndex: 0, selectedIndex: 1 },
    });
    vi.spyOn(global, 'showPicker2').mockResolvedValue({
      col0: { text: '概念不清', value: '1', columnIndex: 0, selectedIndex: 0 },
      col1: { text: '概念理解不透彻', value: '101', columnIndex: 1, selectedIndex: 0 },
    });
    const { result } = await open(undefined, '数学');
    expect(text('ion-title')).toBe('新建错题');
    expect(text('.book-row .row-value')).toBe('七年级上册');
    // These words become the history chips; the tap on the first chip further down takes 数轴.
    await keywords([{ keyword: '数轴' }, { keyword: '相反数' }]);

    await tap('.chapter-row');
    await tap('.qtype-row');
    await tap('.reason-row');
    expect([text('.chapter-row .row-value'), text('.qtype-row .row-value'), text('.reason-row .row-value')]).toEqual([
      '数轴',
      '填空题',
      '概念理解不透彻',
    ]);
    edited = () => ({ result: '<p>在数轴上表示 -2</p>' });
    await tap('.html-field[data-field="body"]');
    expect(dotted()).toEqual(['body']);

    tab('keywords').click();
    render();
    await tap('.history-chip');
    const field = page.querySelector<HTMLInputElement>('.tag-field')!;
    // No Enter key is sent: leaving the field has to turn the typed word into the second keyword.
    field.value = '负数';
    field.dispatchEvent(new Event('input'));
    field.dispatchEvent(new Event('blur'));
    const chips = await until(() => {
      const found = [...page.querySelectorAll('.tag ion-label')];
      return found.length === 2 && found.every((label) => label.classList.contains('hydrated')) && found;
    });
    expect(chips.map((label) => label.textContent?.trim())).toEqual(['数轴', '负数']);
    expect(dotted()).toEqual(['body', 'keywords']);

    buttonNamed(page, '完成').click();
    const { form, stored } = await uploads('OK');
    // The typed body holds no image, so nothing goes to the bucket and the posted oss list is
    // empty.
    expect(stored).toEqual([]);
    const fields = Object.fromEntries([...form.entries()].map(([name, value]) => [name, String(value)]));
    expect(fields).toMatchObject({
      type: 'error',
      subject: '数学',
      grade: '21',
      bookid: '7',
      chapterid: '12',
      chapterLabel: '数轴',
      qtype: '3',
      errortype: '101',
      body: '<p>在数轴上表示 -2</p>',
      keywords: '数轴,负数',
      u: 'demo',
      pid: '1',
      oss: '[]',
    });
    const saved = (await result) as MistakeRecord;
    expect(saved).toMatchObject({ subject: '数学', chapterid: '12', keywords: '数轴,负数' });
    expect(sync).toHaveBeenCalledTimes(1);

    // Opened without a record or subject, the page starts from the last save: subject, chapter,
    // type and reason carry over, while body and keywords begin empty.
    await open();
    await keywords([]);
    expect([text('.chapter-row .row-value'), text('.qtype-row .row-value'), text('.reason-row .row-value')]).toEqual([
      '数轴',
      '填空题',
      '概念理解不透彻',
    ]);
    expect(text('app-subject-tabs ion-button.checked')).toBe('数学');
    expect(dotted()).toEqual([]);
  });

  it('opens an edited mistake on its own subject, not on the one chosen last elsewhere', async () => {
    // The cached strip has 英语 checked; the record's own subject 数学 has to win over it.
    await store.set('custom-subject-cache', [
      { value: '英语', text: '英语', checked: true },
      { value: '数学', text: '数学' },
    ]);
    // The record carries no bookid, yet the form must post 7, the book of its subject.
    const record = { id: '41', subject: '数学', qtype: '1', body: '<p>题</p>', chapterid: '11', lastlevel: '未复习' };
    const { result } = await open(record);
    expect(text('ion-title')).toBe('编辑错题');
    expect(text('app-subject-tabs ion-button.checked')).toBe('数学');
    expect(text('.chapter-row .row-value')).toBe('正数和负数');
    await keywords([]);
    buttonNamed(page, '完成').click();
    const { form } = await uploads('OK');
    expect([form.get('id'), form.get('subject'), form.get('lastlevel'), form.get('bookid')]).toEqual([
      '41',
      '数学',
      '未复习',
      '7',
    ]);
    expect(await result).toMatchObject({ id: '41', subject: '数学' });
  });

  // The first row lacks a body, which notes do not replace, and the second lacks a type. The
  // subject is given in both, so each row tests one missing field.
  it.each([
    { case: 'only notes', record: { qtype: '1', notes: '<p>笔记</p>' } },
    { case: 'no question type', record: { body: '<p>题</p>' } },
  ])('refuses a mistake with $case, after writing the form cache', async ({ record }) => {
    const info = vi.spyOn(global, 'info');
    await open({ subject: '数学', ...record });
    await keywords([]);
    buttonNamed(page, '完成').click();
    await vi.waitFor(() => expect(info).toHaveBeenCalledWith('科目/题型/题目不能为空'), SLOW);
    const cache = store.data.get('error-form-cache');
    expect(cache).toMatchObject({ type: 'error', subject: '数学', grade: '21' });
    expect(cache).not.toHaveProperty('bookid');
    // The same modal is still shown. No upload is answered in this case, so a signature request
    // sent in spite of the refusal would fail the check after it.
    expect(presented('ion-modal.global')).toBe(page);
  });

  it('uploads a crop that the question holds twice once, under one name', async () => {
    const name = new PhotoFile(crop('q')).uniqueName;
    await open({ subject: '数学', qtype: '1', body: `<img src="${crop('q')}"><p>和</p><img src="${crop('q')}">` });
    await keywords([]);
    buttonNamed(page, '完成').click();
    const { form, stored } = await uploads('OK');
    // Two images give one post. Both img tags are rewritten to the bare name, without the
    // directory u7/ that the bucket key carries.
    expect(stored).toEqual(['u7/' + name]);
    expect(form.get('body')).toBe(`<img src="${name}"><p>和</p><img src="${name}">`);
    expect(JSON.parse(String(form.get('oss')))).toEqual([{ src: '', dest: name }]);
  });

  it('keeps the page when the save fails', async () => {
    const info = vi.spyOn(global, 'info');
    await open({ subject: '数学', qtype: '1', body: '<p>题</p>' });
    await keywords([]);
    buttonNamed(page, '完成').click();
    // At the HTTP level the save succeeds; the refusal is in the reply's body. The notice expected
    // is the page's own text, not the server's message.
    await uploads(JSON.stringify({ status: 0, msg: '请先登录' }));
    await vi.waitFor(() => expect(info).toHaveBeenCalledWith('错题保存失败'), SLOW);
    expect(presented('ion-modal.global')).toBe(page);
    expect(text('.html-field')).toBe('题');
  });

  it('asks for a textbook first and saves nothing without one', async () => {
    const confirm = vi.spyOn(global, 'confirm').mockResolvedValue(false);
    // 英语 has no book in the fixture, so the row shows its placeholder. The offer to set one is
    // declined, and the page stays open with no request left to answer.
    await open({ subject: '英语', qtype: '1', body: '<p>题</p>' });
    expect(text('.book-row .row-value')).toBe('课本未定义');
    await keywords([]);
    buttonNamed(page, '完成').click();
    await vi.waitFor(() => expect(confirm).toHaveBeenCalledWith('课本未绑定', '是否现在设置?'), SLOW);
    expect(presented('ion-modal.global')).toBe(page);
  });
});
