/*
 * Runs the whole shell, AppComponent, over a memory store and checks when the print cart's label
 * shows and what it counts. The tests speak to it through the "user:print" event: with an item it
 * fills the cart, without one it opens the list. Setup waits for the login screen and removes it,
 * so that each test starts from a bare shell. Every later step goes through `until`, which renders
 * and looks again until the expected state is there.
 */
import { provideRouter } from '@angular/router';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventsService } from '../core/events.service';
import type { PrintCartItem } from '../core/models/print-cart-item';
import { UserService } from '../core/user.service';
import { MemoryStore } from '../testing/memory-store';
import { presented, removeOverlays } from '../testing/overlays';
import { screenTestProviders } from '../testing/screen-test-providers';
import { AppComponent } from './app.component';

const SLOW = { timeout: 5000 };
const item = (id: string): PrintCartItem => ({ id, subject: '数学', bookid: '7', body: `<p>题${id}</p>` });

describe('print button of the shell', { timeout: 20_000 }, () => {
  let user: UserService;
  let shell: HTMLElement;
  let render: () => void;

  // Any falsy result counts as not yet, so a comparison such as `label() === '2 题待打印'` can be
  // awaited as well as an element. It calls `render`, so it works only once the fixture exists.
  async function until<T>(found: () => T | null | undefined): Promise<T> {
    return vi.waitFor(() => {
      render();
      const value = found();
      if (!value) throw new Error('not yet');
      return value;
    }, SLOW);
  }

  // Null means that no label is rendered at all, which is how the tests tell a hidden button from
  // a count.
  const label = () => shell.querySelector('.print-cart-label')?.textContent?.trim() ?? null;

  beforeEach(async () => {
    const store = new MemoryStore();
    await store.set('privacy', 'agree');
    TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: screenTestProviders(store, provideRouter([])),
    });
    // The shell's @defer blocks are resolved first.
    await TestBed.compileComponents();
    user = TestBed.inject(UserService);
    const fixture = TestBed.createComponent(AppComponent);
    shell = fixture.nativeElement;
    render = () => fixture.detectChanges();
    // The stored-login check finds nobody and opens the login screen; it is not part of this test.
    await until(() => document.querySelector('ion-modal#loginPage'));
    document.querySelector('ion-modal#loginPage')?.remove();
  });

  // Overlays are looked up in the document, not in the fixture, so one left behind could be found
  // by the next test.
  afterEach(() => removeOverlays());

  it('counts the cart, hides while the print list is open and comes back with what is left', async () => {
    expect(label()).toBeNull();
    const events = TestBed.inject(EventsService);
    // Each count is awaited before the next item goes out: index 0 gives "1 题待打印", index 2 gives
    // "3 题待打印".
    for (const [index, id] of ['1', '2', '3'].entries()) {
      events.publish('user:print', item(id));
      await until(() => label() === `${index + 1} 题待打印`);
    }
    shell.querySelector<HTMLElement>('.print-cart-button')!.click();
    const list = await until(() => presented<HTMLElement>('ion-modal.global'));
    await until(() => list.querySelector('.question'));
    expect(label()).toBeNull();
    // A click on the first question drops item 1, so closing the list brings the label back with 2
    // instead of 3.
    list.querySelector<HTMLElement>('.question')!.click();
    list.querySelector<HTMLElement>('ion-button.close')!.click();
    await until(() => label() === '2 题待打印');
    expect(user.printCart.map((entry) => entry.id)).toEqual(['2', '3']);
  });

  it('opens the print list on "user:print" without a question', async () => {
    user.printCart = [item('1')];
    TestBed.inject(EventsService).publish('user:print');
    const list = await until(() => presented<HTMLElement>('ion-modal.global'));
    await until(() => list.querySelector('.question'));
    expect(label()).toBeNull();
  });
});
