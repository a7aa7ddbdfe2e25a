import { HttpTestingController } from '@angular/common/http/testing';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../core/ionic/overlay-controllers';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EbookService } from '../../book/ebook.service';
import { LocalFile } from '../../core/files/local-file';
import type { PrintCartItem } from '../../core/models/print-cart-item';
import { UserService } from '../../core/user.service';
import { DOCUMENTS } from '../../platform/documents';
import { MemoryStore } from '../../testing/memory-store';
import { buttonNamed, presented, removeOverlays, typeInto } from '../../testing/overlays';
import { screenTestProviders } from '../../testing/screen-test-providers';
import { DOCX_POLL_LIMIT, PrintPreviewPage } from './print-preview.page';

const SLOW = { timeout: 3000 };
const cart = (): PrintCartItem[] => [
  { id: '11', searchid: '11', subject: '数学', bookid: '7', body: '<p>一</p>' },
  { searchid: 'tiku:42', subject: '数学', bookid: '7', body: '<p>库题</p>' },
];
/**
 * The two addresses serve different steps: `url` must turn up in the preview frame, and `doc` is
 * the one the Word file is downloaded from.
 */
const DOCUMENT = {
  title: '数学 2026-12-25',
  url: '/print/5/key',
  html: '<html></html>',
  doc: '/index.php?m=product&c=mobile&a=docx&act=down&logid=5&key=key',
};

describe('print preview', { timeout: 20_000 }, () => {
  let http: HttpTestingController;
  let user: UserService;
  let store: MemoryStore;
  let render: () => void;
  let documents: { print: ReturnType<typeof vi.fn>; open: ReturnType<typeof vi.fn> };

  // Runs change detection before each look, and throws so that `waitFor` tries again for up to 3
  // seconds.
  async function until<T>(found: () => T | null | undefined): Promise<T> {
    return vi.waitFor(() => {
      render();
      const value = found();
      if (!value) throw new Error('not yet');
      return value;
    }, SLOW);
  }

  // `expectOne` throws while no request matches, which keeps `waitFor` trying. A match is taken
  // off the open requests, so the next call with the same action finds the following request, as
  // the repeated `docx` checks need.
  const nextRequest = (action: string) =>
    vi.waitFor(() => http.expectOne((candidate) => candidate.url.includes(`a=${action}`)), SLOW);

  // The word `network` makes the request fail at connection level; other replies are sent as JSON
  // text. The request has to be answered here, since the page asks for its document as soon as it
  // starts.
  async function open(reply: unknown, printAnswer = false) {
    const modal = await TestBed.inject(ModalController).create({
      component: PrintPreviewPage,
      componentProps: { printAnswer },
      cssClass: 'global',
    });
    await modal.present();
    const request = await nextRequest('review');
    if (reply === 'network') request.error(new ProgressEvent('error'));
    else request.flush(JSON.stringify(reply));
    const page = await until(() => presented<HTMLElement>('ion-modal.global'));
    return { page, request };
  }

  beforeEach(() => {
    store = new MemoryStore();
    // These record their calls and resolve at once, so no system print service or Word app is
    // needed.
    documents = { print: vi.fn(async () => undefined), open: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: screenTestProviders(store, { provide: DOCUMENTS, useValue: documents }),
    });
    http = TestBed.inject(HttpTestingController);
    user = TestBed.inject(UserService);
    // The cart is built anew for every test because a successful preview empties it.
    Object.assign(user, { username: 'demo', grade: '21', productid: '1', printCart: cart() });
    const app = TestBed.inject(ApplicationRef);
    render = () => app.tick();
  });

  afterEach(() => {
    removeOverlays();
    vi.restoreAllMocks();
  });

  it('posts the cart and shows the preview, then empties the cart', async () => {
    const { page, request } = await open(DOCUMENT);
    expect(request.request.method).toBe('POST');
    // This request carries its query in the address itself, so the values are read from the URL;
    // the `docx` requests below have theirs in `params`.
    const url = new URL(request.request.url);
    expect(
      Object.fromEntries(['u', 'g', 'subject', 'bookid', 'answer', 'mode'].map((k) => [k, url.searchParams.get(k)])),
    ).toEqual({
      u: 'demo',
      g: '21',
      subject: '数学',
      bookid: '7',
      answer: '0',
      mode: 'print',
    });
    expect(request.request.body).toMatchObject({ examids: '11,tiku:42' });
    await until(() => page.querySelector('iframe.preview')?.getAttribute('src') === DOCUMENT.url);
    expect(user.printCart).toEqual([]);
  });

  // A refusal shows the server's own `msg`, while a broken connection and a reply without an
  // address share the general text.
  it.each([
    ['fails', 'network', '预览生成失败，请检查网络是否正常'],
    ['is refused', { status: 0, msg: '课本未绑定' }, '课本未绑定'],
    ['answers no address', { title: '数学' }, '预览生成失败，请检查网络是否正常'],
  ])('keeps the cart when the request %s, says why and offers to try again', async (_case, reply, text) => {
    const { page } = await open(reply);
    await until(() => page.querySelector('.failure-text')?.textContent?.includes(text));
    expect(user.printCart.map((item) => item.searchid)).toEqual(['11', 'tiku:42']);
    // The retry depends on the kept cart, as loading returns at once when the cart is empty.
    buttonNamed(page, '重新生成').click();
    (await nextRequest('review')).flush(JSON.stringify(DOCUMENT));
    await until(() => page.querySelector('iframe.preview')?.getAttribute('src') === DOCUMENT.url);
    expect(user.printCart).toEqual([]);
  });

  it('waits for the Word file at most ten checks, then downloads it by its address and keeps the e-book', async () => {
    // Only `setTimeout` is faked, so the 2-second pauses between checks cost little real time. The
    // fake clock still moves along with the real one, which keeps other timer-based waits from
    // hanging.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true, advanceTimeDelta: 200 });
    const download = vi.spyOn(LocalFile, 'downloadFile').mockResolvedValue(new LocalFile('/DATA/pdf/doc_1.docx'));
    const { page } = await open(DOCUMENT);
    await until(() => page.querySelector('iframe.preview')?.getAttribute('src') === DOCUMENT.url);
    buttonNamed(page, '打开编辑').click();
    for (let check = 1; check <= DOCX_POLL_LIMIT; check++) {
      const request = await nextRequest('docx');
      expect(request.request.params.get('act')).toBe('check');
      request.flush('false');
      // Moves the page past its pause to the next check. Ten checks have nine pauses between them,
      // since the tenth `false` ends the loop without waiting.
      await vi.advanceTimersByTimeAsync(2000);
    }
    const prompt = await until(() => presented<HTMLElement>('ion-alert'));
    // The download goes ahead although the server never reported the file as ready.
    expect(download).toHaveBeenCalledWith(DOCUMENT.doc, expect.stringMatching(/^doc_\d+.*\.docx$/));
    expect(prompt.querySelector('.alert-title')?.textContent).toBe('保存为电子书');
    typeInto(prompt.querySelector<HTMLInputElement>('input')!, '期末复习');
    buttonNamed(prompt, '确定').click();
    await until(() => documents.open.mock.calls.length);
    const [book] = await TestBed.inject(EbookService).allBooks();
    // The book must carry the same generated file name that was passed to the download, so it is
    // read back from the recorded call.
    expect(book).toMatchObject({ title: '期末复习', subject: '数学', pages: 1, filename: download.mock.calls[0][1] });
    expect(store.data.get('ebooks')).toEqual([book]);
    expect(documents.open).toHaveBeenCalledWith({ path: '/DATA/pdf/doc_1.docx', contentType: 'application/msword' });
    vi.useRealTimers();
  });

  it('mails to the confirmed address, keeps it, and shows the reply as it is', async () => {
    // The stored address comes before the one in the user's profile as the prompt's first value.
    await store.set('email', 'old@example.com');
    const { page } = await open(DOCUMENT);
    await until(() => page.querySelector('iframe.preview')?.getAttribute('src') === DOCUMENT.url);
    buttonNamed(page, '邮件').click();
    const prompt = await until(() => presented<HTMLElement>('ion-alert'));
    const input = prompt.querySelector<HTMLInputElement>('input')!;
    expect(input.value).toBe('old@example.com');
    typeInto(input, 'new@example.com');
    buttonNamed(prompt, '确定').click();
    // The answer `true` ends the polling after a single check, so this test needs no fake clock.
    // The request after it is the mail itself.
    (await nextRequest('docx')).flush('true');
    const mail = await nextRequest('docx');
    expect(Object.fromEntries(['act', 'email', 'pid'].map((k) => [k, mail.request.params.get(k)]))).toEqual({
      act: 'mail',
      email: 'new@example.com',
      pid: '1',
    });
    // The reply is plain text rather than JSON, and the toast must show it unchanged.
    mail.flush('每小时最多发送5封邮件，请稍后再试');
    const toast = await until(() => presented<HTMLElement>('ion-toast'));
    // The message may sit on the element as an attribute or as a property, so the property is read
    // when the attribute is absent.
    expect(toast.getAttribute('message') ?? (toast as unknown as { message: string }).message).toBe(
      '每小时最多发送5封邮件，请稍后再试',
    );
    expect(store.data.get('email')).toBe('new@example.com');
  });
});
