/*
 * Starts the app: it takes the launch share, bootstraps the root component with the app-wide
 * providers, then registers the file store worker. The app's routes sit under one pathless parent,
 * which lets a single guard cover them as its children.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { importProvidersFrom, provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter, withPreloading, withRouterConfig } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { provideIonic } from './app/core/ionic/provide-ionic';
import { Drivers } from '@ionic/storage';
import { IonicStorageModule } from '@ionic/storage-angular';
import { registerFileStoreWorker } from './app/core/files/file-store-worker';
import { takeLaunchShare } from './app/platform/launch-share';
import { AppComponent } from './app/shell/app.component';
import { routes } from './app/shell/app.routes';
import { IdlePreloading } from './app/shell/idle-preloading';
import { overlayBackGuard } from './app/shell/overlay-back';

// Before the router reads the address.
takeLaunchShare();

// With `computed` the router moves through the history back to the entry it came from; its default
// would overwrite the current entry instead. Storage tries IndexedDB first and falls back to
// LocalStorage.
bootstrapApplication(AppComponent, {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Notices carry markup (the privacy notice's link, loading progress); Ionic sanitises it.
    provideIonic({ mode: 'ios', innerHTMLTemplatesEnabled: true }),
    // Back with an overlay open closes the overlay; the refused navigation puts the address back.
    provideRouter(
      [{ path: '', canActivateChild: [overlayBackGuard], children: routes }],
      withRouterConfig({ canceledNavigationResolution: 'computed' }),
      withPreloading(IdlePreloading),
    ),
    provideHttpClient(withFetch()),
    importProvidersFrom(
      IonicStorageModule.forRoot({ name: 'lumora', driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage] }),
    ),
  ],
}).catch((error) => console.error(error));

// Runs without waiting for the bootstrap promise, so a failed start, which is just logged, does
// not prevent it.
registerFileStoreWorker();
