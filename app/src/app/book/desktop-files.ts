import { InjectionToken } from '@angular/core';
import { PCSync, type PCSyncPlugin } from '../platform/pc-sync';

/**
 * The desktop client's documents as the e-books reach them, so that tests can stand in for it; the plugin is a
 * proxy that answers every property name, so the injector gets a plain object calling it.
 */
export const DESKTOP_FILES = new InjectionToken<Pick<PCSyncPlugin, 'getFiles'>>('DesktopFiles', {
  providedIn: 'root',
  factory: () => ({ getFiles: (options) => PCSync.getFiles(options) }),
});
