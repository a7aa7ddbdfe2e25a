/*
 * Exercises back handling against real Ionic overlays, first by calling closeTopOverlay directly
 * and then through browser history with overlayBackGuard on the parent route. A true result means
 * that back was used up, even if the overlay stays open; false lets the page be left. The two
 * module-level counters record taps and leave questions, and are reset inside the tests that read
 * them. Overlays live in the document rather than in a fixture, so they are removed after each
 * test.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { Router, provideRouter, withRouterConfig } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import {
  AlertController,
  LoadingController,
  ModalController,
  PopoverController,
} from '../core/ionic/overlay-controllers';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removeOverlays } from '../testing/overlays';
import { screenTestProviders } from '../testing/screen-test-providers';
import { ReviewLeaveGuard, type LeavingPage } from '../review/review-leave-guard';
import { closeTopOverlay, closesOnBack, overlayBackGuard } from './overlay-back';

@Component({ template: '' })
class Blank {}

let ownCloseTaps = 0;
let leaveAsks = 0;

/** A page that asks before it is left, and stays. */
@Component({ template: '' })
class Asking implements LeavingPage {
  /**
   * Refusing keeps the router on the page, so the test can ask a second time from the same place.
   */
  canLeave(): Promise<boolean> {
    leaveAsks++;
    return Promise.resolve(false);
  }
}

/** A screen whose own close button decides whether it may close: this one never does. */
@Component({ template: '<button type="button" data-back (click)="tapped()">关闭</button>' })
class OwnClose {
  /**
   * Only counts and does not dismiss, so a modal that disappears was closed by something other
   * than its button.
   */
  tapped() {
    ownCloseTaps++;
  }
}

/** Presented overlays from bottom to top, by tag. */
const shownOverlays = () =>
  [...document.querySelectorAll('ion-alert, ion-modal, ion-popover, ion-loading')]
    .filter((overlay) => !overlay.classList.contains('overlay-hidden'))
    .map((overlay) => overlay.tagName.toLowerCase());

/**
 * Gives pending navigation and dismissal work 20 ms to finish, for cases where there is no promise
 * to wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('back with overlays open', () => {
  let alerts: AlertController;
  let modals: ModalController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: screenTestProviders(
        undefined,
        provideLocationMocks(),
        provideRouter(
          [
            {
              path: '',
              canActivateChild: [overlayBackGuard],
              children: [
                { path: '', pathMatch: 'full', children: [] },
                { path: 'home/v1', component: Blank },
                { path: 'errors', component: Blank },
                { path: 'review', component: Asking, canDeactivate: [ReviewLeaveGuard] },
              ],
            },
          ],
          withRouterConfig({ canceledNavigationResolution: 'computed' }),
        ),
      ),
    });
    alerts = TestBed.inject(AlertController);
    modals = TestBed.inject(ModalController);
  });

  afterEach(() => removeOverlays());

  // Each row opens its overlays and names the role expected on dismissal; rows with closes false
  // have no role, because their overlay must remain.
  it.each([
    {
      kind: 'a modal that a tap outside closes',
      open: async () => (await modals.create({ component: Blank })).present(),
      role: 'backdrop',
      closes: true,
    },
    {
      kind: 'a confirm, as its cancel button',
      open: async () =>
        (
          await alerts.create({
            backdropDismiss: false,
            buttons: [
              { text: '取消', role: 'cancel' },
              { text: '决定了', role: 'confirm' },
            ],
          })
        ).present(),
      role: 'cancel',
      closes: true,
    },
    {
      kind: 'a notice, as its only button',
      // A single button leaves no choice to make, so back counts as pressing it even though its
      // role is confirm and not cancel.
      open: async () =>
        (await alerts.create({ backdropDismiss: false, buttons: [{ text: '我知道了', role: 'confirm' }] })).present(),
      role: 'confirm',
      closes: true,
    },
    {
      kind: 'no choice without a cancel button',
      // Two buttons and no cancel role: back must not pick one for the user, so the alert stays
      // and the press is used up.
      open: async () =>
        (
          await alerts.create({
            backdropDismiss: false,
            buttons: [
              { text: '拍照', role: 'camera' },
              { text: '相册', role: 'album' },
            ],
          })
        ).present(),
      role: undefined,
      closes: false,
    },
    {
      kind: 'a popover',
      open: async () => (await TestBed.inject(PopoverController).create({ component: Blank })).present(),
      role: 'backdrop',
      closes: true,
    },
    {
      kind: 'no screen that may not be closed, such as the login',
      open: async () => (await modals.create({ component: Blank, backdropDismiss: false })).present(),
      role: undefined,
      closes: false,
    },
    {
      kind: 'no loading indicator over a screen',
      // The modal below could be closed by a tap outside, yet it must stay while the indicator
      // lies over it.
      open: async () => {
        await (await modals.create({ component: Blank, cssClass: 'entry' })).present();
        await (await TestBed.inject(LoadingController).create({})).present();
      },
      role: undefined,
      closes: false,
    },
  ])('back over $kind: closes it ($closes), and the page stays', async ({ open, role, closes }) => {
    await open();
    const [overlay] = [
      ...document.querySelectorAll<HTMLIonModalElement>('ion-modal, ion-alert, ion-popover, ion-loading'),
    ];
    // Taken before back is pressed, because the promise listens for the dismissal event and would
    // miss one already fired.
    const dismissed = overlay.onDidDismiss();
    // Expected in the rows that stay open as well: the press must not reach the page beneath.
    expect(closeTopOverlay()).toBe(true);
    // The promise is awaited only where a dismissal is due; for an overlay that stays it would
    // never resolve.
    if (closes) expect((await dismissed).role).toBe(role);
    else expect(shownOverlays().length).toBeGreaterThan(0);
  });

  it('lets back leave the page while the only screen over it is already closing', async () => {
    const modal = await modals.create({ component: Blank });
    await modal.present();
    const willClose = modal.onWillDismiss();
    const closing = modal.dismiss();
    // Resolves before the leaving animation is over, which gives a modal that is still in the
    // document but already on its way out.
    await willClose;
    // Confirms that state: the class marking a hidden overlay is not set yet, so the class alone
    // cannot tell that the modal is closing.
    expect(modal.classList.contains('overlay-hidden')).toBe(false);
    expect(closeTopOverlay()).toBe(false);
    await closing;
  });

  it('lets back leave a page that only a loading indicator covers', async () => {
    await (await TestBed.inject(LoadingController).create({})).present();
    // Unlike the table row with a modal beneath, an indicator on its own does not use up the
    // press.
    expect(closeTopOverlay()).toBe(false);
    expect(shownOverlays()).toEqual(['ion-loading']);
  });

  it('taps the close button of a screen that has one, which decides for itself', async () => {
    ownCloseTaps = 0;
    await (await modals.create({ component: OwnClose })).present();
    expect(closeTopOverlay()).toBe(true);
    expect(ownCloseTaps).toBe(1);
    // Without this pause a dismissal that had just begun would go unnoticed by the next check.
    await settle();
    expect(shownOverlays()).toEqual(['ion-modal']);
  });

  it('closes only the topmost of two, and nothing once none is open', async () => {
    await (await modals.create({ component: Blank, cssClass: 'entry' })).present();
    await (await modals.create({ component: Blank, cssClass: 'picker' })).present();
    // The class tells the two modals apart, so the test can show that the one presented last goes
    // first.
    const picker = document.querySelector<HTMLIonModalElement>('ion-modal.picker')!;
    const closed = picker.onDidDismiss();
    expect(closeTopOverlay()).toBe(true);
    await closed;
    expect(document.querySelector('ion-modal.entry:not(.overlay-hidden)')).not.toBeNull();
    // Closed by its own method, so that the last call meets a document without open overlays.
    await document.querySelector<HTMLIonModalElement>('ion-modal.entry')!.dismiss();
    expect(closeTopOverlay()).toBe(false);
  });

  it('closes the announcement above a screen first, and no longer asks it once it has gone', async () => {
    await (await modals.create({ component: Blank })).present();
    let announcement = true;
    // Stands in for the announcement: it closes itself and returns whether it was open before, so
    // true means that it used up the press.
    const undo = closesOnBack(() => {
      const open = announcement;
      announcement = false;
      return open;
    });
    expect(closeTopOverlay()).toBe(true);
    expect(announcement).toBe(false);
    expect(shownOverlays()).toEqual(['ion-modal']);
    undo();
    // Set again after undo as a probe: a handler that was still registered would turn it back to
    // false, which the last check would catch.
    announcement = true;
    const closed = document.querySelector<HTMLIonModalElement>('ion-modal')!.onDidDismiss();
    expect(closeTopOverlay()).toBe(true);
    await closed;
    expect(announcement).toBe(true);
  });

  it('the browser back closes the overlay and keeps the address; with nothing open it goes back', async () => {
    const router = TestBed.inject(Router);
    const location = TestBed.inject(Location);
    // Without a bootstrap the router has to be told to follow the address.
    router.initialNavigation();
    await router.navigateByUrl('/');
    await router.navigateByUrl('/home/v1');
    await router.navigateByUrl('/errors');
    await (await modals.create({ component: Blank })).present();
    const modal = document.querySelector<HTMLIonModalElement>('ion-modal')!;

    // The history holds "/", "/home/v1" and "/errors". The guard refuses this step, and the
    // router's "computed" setting then moves the history back to the entry of the page shown.
    location.back();
    expect((await modal.onDidDismiss()).role).toBe('backdrop');
    await settle();
    // Both are compared because the browser changes the address before the router has decided;
    // they agree again only after the refused step is undone.
    expect(location.path()).toBe('/errors');
    expect(router.url).toBe('/errors');

    location.back();
    await settle();
    expect(router.url).toBe('/home/v1');

    // The empty start address below the home screen shows nothing.
    location.back();
    await settle();
    expect(router.url).toBe('/home/v1');
    expect(location.path()).toBe('/home/v1');
  });

  // Angular runs canDeactivate guards before canActivateChild ones, so guard order alone would put
  // the page's question ahead of the overlay.
  it('over a page that asks before it is left, back closes the overlay first and asks nothing', async () => {
    const router = TestBed.inject(Router);
    const location = TestBed.inject(Location);
    // The page's own guard needs the page shown in an outlet.
    const harness = await RouterTestingHarness.create();
    router.initialNavigation();
    await harness.navigateByUrl('/home/v1');
    await harness.navigateByUrl('/review');
    // Reset after the navigations, so that only questions caused by back are counted.
    leaveAsks = 0;
    await (await modals.create({ component: Blank })).present();
    const modal = document.querySelector<HTMLIonModalElement>('ion-modal')!;

    location.back();
    expect((await modal.onDidDismiss()).role).toBe('backdrop');
    await settle();
    expect(leaveAsks).toBe(0);
    expect(router.url).toBe('/review');

    location.back();
    await settle();
    // With the modal gone the page is asked once, and its refusal keeps /review in place.
    expect(leaveAsks).toBe(1);
    expect(router.url).toBe('/review');
  });
});
