/*
 * Drives the print list inside a real Ionic modal and checks what is left on the user's cart after
 * each way out. Every test starts from three questions with ids 1 to 3, opens the page through
 * `open`, clicks its elements and awaits the dismissal before it looks at the cart. Change
 * detection runs by hand through `render`, which `until` calls before each look at the page.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../core/ionic/overlay-controllers';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PrintCartItem } from '../../core/models/print-cart-item';
import { UserService } from '../../core/user.service';
import { MemoryStore } from '../../testing/memory-store';
import { buttonNamed, presented, removeOverlays } from '../../testing/overlays';
import { screenTestProviders } from '../../testing/screen-test-providers';
import { PrintListPage } from './print-list.page';

const SLOW = { timeout: 3000 };
const item = (id: string): PrintCartItem => ({
  id,
  searchid: id,
  subject: '数学',
  bookid: '7',
  body: `<p>题${id}</p>`,
});

describe('print list', { timeout: 20_000 }, () => {
  let user: UserService;
  let render: () => void;

  // The throw is what makes `waitFor` try again; it gives up after 3 seconds. A falsy value counts
  // as not found, so `found` must return something truthy on success.
  async function until<T>(found: () => T | null | undefined): Promise<T> {
    return vi.waitFor(() => {
      render();
      const value = found();
      if (!value) throw new Error('not yet');
      return value;
    }, SLOW);
  }

  async function open() {
    const modal = await TestBed.inject(ModalController).create({ component: PrintListPage, cssClass: 'global' });
    await modal.present();
    const page = await until(() => presented<HTMLElement>('ion-modal.global'));
    await until(() => page.querySelector('.question'));
    // The dismissal promise travels inside an object because an async function that returned it
    // directly would wait for the modal to close.
    return { page, dismissed: modal.onDidDismiss() };
  }

  const start = (page: ParentNode) => page.querySelector<HTMLIonButtonElement>('ion-button.start')!;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: screenTestProviders(new MemoryStore()) });
    user = TestBed.inject(UserService);
    // The cart has to be filled before `open`, since the page takes its list from it on init.
    Object.assign(user, { username: 'demo', grade: '21', printCart: ['1', '2', '3'].map(item) });
    const app = TestBed.inject(ApplicationRef);
    render = () => app.tick();
  });

  afterEach(() => removeOverlays());

  it('closes with the ticked questions left on the cart, in their order', async () => {
    const { page, dismissed } = await open();
    const questions = [...page.querySelectorAll<HTMLElement>('.question')];
    expect(questions.map((q) => q.classList.contains('checked'))).toEqual([true, true, true]);
    questions[1].click();
    // Three ticked questions less the second leave a count of 2. Waiting for it shows that the
    // click has reached the page before it is closed.
    await until(() => page.querySelector('.count')?.textContent === '2');
    page.querySelector<HTMLElement>('ion-button.close')!.click();
    await dismissed;
    expect(user.printCart.map((entry) => entry.id)).toEqual(['1', '3']);
  });

  it('cannot start with nothing ticked, and closing then empties the cart', async () => {
    const { page, dismissed } = await open();
    for (const question of page.querySelectorAll<HTMLElement>('.question')) question.click();
    await until(() => start(page).disabled);
    // The click on the disabled button must have no effect; the last expectation confirms that no
    // preview was opened.
    start(page).click();
    page.querySelector<HTMLElement>('ion-button.close')!.click();
    await dismissed;
    expect(user.printCart).toEqual([]);
    expect(document.querySelector('app-print-preview')).toBeNull();
  });

  it('empties list and cart after "清空列表" is confirmed', async () => {
    const { page, dismissed } = await open();
    page.querySelector<HTMLElement>('ion-button.clear')!.click();
    const alert = await until(() => presented<HTMLElement>('ion-alert'));
    expect(alert.querySelector('.alert-message')?.textContent).toBe('是否确定清空打印列表?');
    buttonNamed(alert, '决定了').click();
    await dismissed;
    expect(user.printCart).toEqual([]);
  });

  it('"开始打印" hands the ticked questions and the answer choice to the preview', async () => {
    const { page, dismissed } = await open();
    page.querySelector<HTMLElement>('ion-checkbox.answer')!.click();
    // The answer choice starts on, so one click turns it off and the request carries `answer=0`.
    // Unticking the first question leaves 2 and 3 for `examids`.
    page.querySelectorAll<HTMLElement>('.question')[0].click();
    start(page).click();
    await dismissed;
    // The preview is imported and created only after the list has gone, so its request comes some
    // time after `dismissed`. `expectOne` throws until then, and `waitFor` repeats it.
    const request = await vi.waitFor(
      () => TestBed.inject(HttpTestingController).expectOne((candidate) => candidate.url.includes('a=review')),
      SLOW,
    );
    expect(new URL(request.request.url).searchParams.get('answer')).toBe('0');
    expect(request.request.body).toMatchObject({ examids: '2,3' });
  });
});
