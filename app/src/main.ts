import { provideHttpClient, withFetch } from '@angular/common/http';
import { importProvidersFrom, provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { PreloadAllModules, RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { Drivers } from '@ionic/storage';
import { IonicStorageModule } from '@ionic/storage-angular';
import { registerFileStoreWorker } from './app/core/files/file-store-worker';
import { AppComponent } from './app/shell/app.component';
import { routes } from './app/shell/app.routes';

bootstrapApplication(AppComponent, {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Notices carry markup (the privacy notice's link, loading progress); Ionic sanitises it.
    provideIonicAngular({ mode: 'ios', innerHTMLTemplatesEnabled: true }),
    provideRouter(routes, withPreloading(PreloadAllModules)),
    provideHttpClient(withFetch()),
    importProvidersFrom(
      IonicStorageModule.forRoot({ name: 'lumora', driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage] }),
    ),
  ],
}).catch((error) => console.error(error));

registerFileStoreWorker();
