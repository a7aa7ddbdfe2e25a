/*
 * Runs the search result page inside a real modal, with HTTP requests answered by hand and the
 * store kept in memory. Each test opens the page in one mode, answers the single request it sends,
 * then clicks as a user would and checks what the modal hands back on dismissal. Change detection
 * is driven from the tests through render, so anything that appears later is awaited with until,
 * which renders before each look. Published events are only recorded, in the order they were sent.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../core/ionic/overlay-controllers';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventsService } from '../../core/events.service';
import { PhotoFile } from '../../core/files/photo-file';
import { GlobalService } from '../../core/global.service';
import { UserService } from '../../core/user.service';
import { EditorService } from '../editor.service';
import { MemoryStore } from '../../testing/memory-store';
import { buttonNamed, presented, removeOverlays } from '../../testing/overlays';
import { SearchResultComponent } from './search-result.component';
import { screenTestProviders } from '../../testing/screen-test-providers';

const SLOW = { timeout: 3000 };
const crop = () => new PhotoFile(`data:image/png;base64,${btoa('crop')}`);
const OCR_HIT = { type: 'ocr', ocr: '解方程 3x+5=20', body: '', answer: '' };
const bank = (id: string) => ({
  type: 'item',
  id,
  searchid: `tiku:${id}`,
  body: `<p>题 ${id}</p>`,
  answer: `<p>解 ${id}</p>`,
  subject: '数学',
});

describe('search result page', { timeout: 20_000 }, () => {
  let http: HttpTestingController;
  let user: UserService;
  let store: MemoryStore;
  let render: () => void;
  let published: [string, unknown][];

  // Throwing is what makes waitFor try again; the first truthy value is returned, so a finder may
  // give an element or a plain condition.
  async function until<T>(found: () => T | null | undefined): Promise<T> {
    return vi.waitFor(() => {
      render();
      const value = found();
      if (!value) throw new Error('not yet');
      return value;
    }, SLOW);
  }

  /** Opens the page and answers its request; resolves with the page and its dismissal to come. */
  async function open(props: object, action: string, reply: unknown, responseType: 'json' | 'text' = 'json') {
    // The page sends its request only after its view exists, so the modal is presented before the
    // request is looked for.
    const modal = await TestBed.inject(ModalController).create({
      component: SearchResultComponent,
      componentProps: props,
      cssClass: 'search-result',
    });
    await modal.present();
    // expectOne throws while no request matches, so waitFor repeats it until the page has sent
    // one.
    const request: TestRequest = await vi.waitFor(
      () => http.expectOne((candidate) => candidate.url.includes(`a=${action}`)),
      SLOW,
    );
    request.flush(responseType === 'text' ? String(reply) : JSON.stringify(reply));
    const page = await until(() => presented<HTMLElement>('ion-modal.search-result'));
    // Badges exist only once the hits are loaded, so from here on a test can click and read them.
    await until(() => page.querySelector('.hit-badge'));
    // The dismissal is handed out as a pending promise for the test to await after its click;
    // awaiting it here would block, as nothing has closed the page yet.
    return { page, request, dismissed: modal.onDidDismiss() };
  }

  const badges = (page: ParentNode) =>
    [...page.querySelectorAll<HTMLElement>('.hit-badge')].map(
      (badge) => `${badge.textContent?.trim()}:${badge.getAttribute('color')}`,
    );

  beforeEach(() => {
    store = new MemoryStore();
    TestBed.configureTestingModule({
      providers: screenTestProviders(store),
    });
    http = TestBed.inject(HttpTestingController);
    user = TestBed.inject(UserService);
    // Product "1" is the personal edition; tests of the school edition set "2" before they open
    // the page.
    Object.assign(user, { username: 'demo', grade: '21', productid: '1' });
    published = [];
    const events = TestBed.inject(EventsService);
    // The replacement keeps the real listeners from running, so a published event has no effect
    // beyond its entry in the list.
    vi.spyOn(events, 'publish').mockImplementation((name, payload) => void published.push([name, payload]));
    const app = TestBed.inject(ApplicationRef);
    render = () => app.tick();
  });

  afterEach(async () => {
    // Fails the test if the page sent a request that nobody answered.
    http.verify();
    await TestBed.inject(GlobalService).closeAllModal();
    removeOverlays();
  });

  // Follows the picture search from upload to saving: the form must carry the user, subject, grade
  // and crop, and the text edited in the ocr slide must win over the recognised one.
  it('searches the bank with the crop and saves the edited recognised text as the question', async () => {
    const { page, request, dismissed } = await open({ mode: 'image', image: crop(), subject: '数学' }, 'tiku', [
      OCR_HIT,
      bank('a'),
      bank('b'),
    ]);
    const form = request.request.body as FormData;
    expect([form.get('u'), form.get('subject'), form.get('grade'), (form.get('pic') as File).name]).toEqual([
      'demo',
      '数学',
      '21',
      crop().uniqueName,
    ]);
    expect(page.querySelector('ion-title')?.textContent).toBe('图片搜题');
    expect(badges(page)).toEqual(['文字识别:danger', '2:primary', '3:light']);
    const text = page.querySelector<HTMLIonTextareaElement & HTMLElement>('ion-textarea.ocr-text')!;
    text.value = '3x+5=20，求x';
    // Setting the value alone does not tell the page; the event carries the edit into the hit that
    // saving reads.
    text.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text.value } }));
    buttonNamed(page, '保存错题').click();
    expect(await dismissed).toMatchObject({ role: 'item', data: { body: '3x+5=20，求x', answer: '' } });
  });

  it('moves the badges with the slide and saves the shown question without a subject', async () => {
    const { page, dismissed } = await open({ mode: 'image', image: crop(), subject: '数学' }, 'tiku', [
      OCR_HIT,
      bank('a'),
      bank('b'),
    ]);
    page.querySelectorAll<HTMLElement>('.hit-badge')[2].click();
    // The click reaches the badges through Swiper's slide change, so the new colours are awaited.
    // Moving from 0 to 2 turns the ocr badge light and leaves "2" blue, as it was neither left nor
    // shown.
    await until(() => badges(page)[0] === '文字识别:light');
    expect(badges(page)).toEqual(['文字识别:light', '2:primary', '3:primary']);
    expect(page.querySelector('.footer-actions')).toBeNull();
    buttonNamed(page, '保存错题').click();
    const { data } = await dismissed;
    // A picture search has no source record, so the bank hit's own 数学 is not passed on.
    expect(data).toEqual({ body: '<p>题 b</p>', answer: '<p>解 b</p>' });
  });

  it('opens from the form model in the record’s subject and hands the chosen hit back', async () => {
    const editor = TestBed.inject(EditorService);
    editor.init({ type: 'error', subject: '数学(1)' });
    // Left pending on purpose: it resolves only when the page closes, which needs the reply and
    // the click below.
    const result = editor.searchPic(crop());
    const request = await vi.waitFor(() => http.expectOne((candidate) => candidate.url.includes('a=tiku')), SLOW);
    expect((request.request.body as FormData).get('subject')).toBe('数学(1)');
    request.flush(JSON.stringify([OCR_HIT, bank('a')]));
    const page = await until(() => presented<HTMLElement>('ion-modal.search-result'));
    buttonNamed(await until(() => page.querySelector('.hit-badge') && page), '保存错题').click();
    expect(await result).toEqual({ tag: 'item', data: { body: OCR_HIT.ocr, answer: '' } });
  });

  it.each([
    ['the school edition hands the crop back as question and traces', '2', 'images', true],
    ['the personal edition hands nothing back', '1', undefined, false],
  ])('closing a picture search: %s', async (_case, productid, role, handsBack) => {
    user.productid = productid;
    const image = crop();
    // The empty reply still gives one slide with the notice, so the page can be closed by its
    // button while the searched crop is at hand.
    const { page, dismissed } = await open({ mode: 'image', image, subject: '数学' }, 'tiku', []);
    expect(page.querySelector('.hit-body')?.textContent).toBe('无搜索结果');
    page.querySelector<HTMLElement>('ion-button.close')!.click();
    const result = await dismissed;
    expect(result.role).toBe(role);
    // The very same PhotoFile stands under both keys, once as the question and once as the traces.
    expect(result.data).toEqual(handsBack ? { body: [image], body2: [image] } : undefined);
  });

  // The reply "12" is also valid JSON: parsed, it would be the number 12, which recognise drops
  // for not being a string, and the notice would show instead.
  it('shows the recognised text as the one question of an OCR search, asked for as text', async () => {
    const { page, request, dismissed } = await open({ mode: 'ocr', image: crop() }, 'ocr', '12', 'text');
    expect(request.request.responseType).toBe('text');
    expect(page.querySelector('ion-title')?.textContent).toBe('OCR识别');
    expect(badges(page)).toEqual(['1:primary']);
    buttonNamed(page, '保存错题').click();
    // toStrictEqual also rejects an answer key holding undefined, which toEqual would accept.
    expect((await dismissed).data).toStrictEqual({ body: '12' });
  });

  it.each([
    ['personal', '1', 'errors:share'],
    ['school', '2', 'exams:share'],
  ])('hands a same-kind hit to the %s mistake pages through "shareData"', async (_case, productid, event) => {
    user.productid = productid;
    const source = { id: '31', subject: '数学(1)', bookid: '7' };
    const { page, request, dismissed } = await open({ mode: 'same', source }, 'sames', [bank('a'), bank('b')]);
    expect(request.request.params.get('examid')).toBe('31');
    const item = { body: '<p>题 a</p>', answer: '<p>解 a</p>', subject: '数学(1)' };
    buttonNamed(page, '打印').click();
    // Printing publishes at once and leaves the page open, so saving can follow in the same test.
    // The print entry is the saved item plus the book and the searchid.
    expect(published).toEqual([['user:print', { ...item, bookid: '7', searchid: 'tiku:a' }]]);
    buttonNamed(page, '保存错题').click();
    expect(await dismissed).toMatchObject({ role: 'item', data: item });
    // shareItem publishes only after its dismissal has finished, so the awaited result may arrive
    // before the event does.
    await until(() => published.length === 2);
    expect(published[1]).toEqual([event, undefined]);
    // The event carries no payload; the mistake pages find the item under this key, which is
    // stored before the page closes.
    expect(store.data.get('shareData')).toEqual(item);
  });

  // Either the readonly flag or the "answer" mode is enough to hide the record's footer, and
  // without an image the picture footer stays away too.
  it.each([
    ['a read-only same-kind search', { mode: 'same', readonly: true }, '同类题'],
    ['the answers of a mistake', { mode: 'answer' }, '搜答案'],
  ])('shows no footer for %s', async (_case, props, title) => {
    // The "answer" mode sends the same request as "same", so both cases wait for "sames".
    const { page } = await open({ ...props, source: { id: '31', subject: '数学' } }, 'sames', [bank('a')]);
    expect(page.querySelector('ion-title')?.textContent).toBe(title);
    expect(page.querySelector('ion-footer')).toBeNull();
  });
});
