import { ApplicationRef, provideZoneChangeDetection, type Type } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { ModalController } from '../core/ionic/overlay-controllers';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';

let host: Promise<ApplicationRef> | undefined;

/** zone.js's root zone: the tool application's zone must not be a child of the app's Angular zone. */
interface RootZone {
  run<T>(fn: () => T): T;
}
const rootZone = (globalThis as { Zone?: { root: RootZone } }).Zone?.root;

/**
 * Capacitor creates the web layers outside the app's injector, so their screens run in an application of
 * their own on the same page. It uses Ionic's overlays as they are (their stacking is page-wide) and
 * leaves Ionic's configuration to the app.
 */
function toolApplication(): Promise<ApplicationRef> {
  const create = () =>
    createApplication({
      providers: [
        provideZoneChangeDetection({ eventCoalescing: true }),
        { provide: ConfigToken, useValue: {} },
        AngularDelegate,
        ModalController,
      ],
    });
  // Started from a tap in the app, its zone would be forked from the app's Angular zone, and each of its
  // change detections would run inside the app's zone (NG0909).
  host ??= rootZone ? rootZone.run(create) : create();
  return host;
}

/**
 * Opens a tool full screen; resolves with the data it is dismissed with, `false` when dismissed without
 * (its cancel button, the Escape key, or the app closing every modal).
 */
export async function openTool<T>(
  component: Type<unknown>,
  componentProps: Record<string, unknown> = {},
  fullScreen = true,
): Promise<T | false> {
  const app = await toolApplication();
  const modal = await app.injector.get(ModalController).create({
    component,
    componentProps,
    cssClass: 'platform-tool',
    ...(fullScreen ? {} : { breakpoints: [0, 1], initialBreakpoint: 1, handle: false }),
  });
  if (fullScreen) {
    // Full screen on tablets and desktops too; the app's global styles are not ours to extend.
    for (const [property, value] of [
      ['--width', '100%'],
      ['--height', '100%'],
      ['--border-radius', '0'],
    ]) {
      modal.style.setProperty(property, value);
    }
  } else {
    modal.style.setProperty('--height', 'auto');
  }
  await modal.present();
  const { data } = await modal.onDidDismiss<T>();
  return data ?? false;
}
