import './overlay-elements';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { provideIonic } from '../core/ionic/provide-ionic';
import { StoreService } from '../core/store.service';
import { MemoryStore } from './memory-store';

/**
 * What a screen needs in a component test: Ionic in the iOS look without animations, the testing HTTP backend
 * and `store` as the key-value store; then the providers given.
 */
export function screenTestProviders(
  store: MemoryStore = new MemoryStore(),
  ...more: (Provider | EnvironmentProviders)[]
): (Provider | EnvironmentProviders)[] {
  return [
    provideIonic({ mode: 'ios', animated: false }),
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: StoreService, useValue: store },
    ...more,
  ];
}
