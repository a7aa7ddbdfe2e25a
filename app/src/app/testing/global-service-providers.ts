import './overlay-elements';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider } from '@angular/core';
import {
  AlertController,
  LoadingController,
  ModalController,
  PopoverController,
  ToastController,
} from '../core/ionic/overlay-controllers';
import { NavController } from '@ionic/angular/common';
import { StoreService } from '../core/store.service';

/**
 * What the global service needs without a DOM of overlays: the testing HTTP backend, an empty store and
 * Ionic's controllers as empty stand-ins. The providers given replace those of the same token.
 */
export function globalServiceProviders(...replacements: Provider[]): (Provider | EnvironmentProviders)[] {
  const unused = {};
  const controllers = [
    AlertController,
    LoadingController,
    ModalController,
    NavController,
    PopoverController,
    ToastController,
  ];
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: StoreService, useValue: { get: async () => null, set: async () => undefined } },
    ...controllers.map((controller) => ({ provide: controller, useValue: unused })),
    ...replacements,
  ];
}
