import { Capacitor } from '@capacitor/core';
import { FILE_SERVING_MARKER, FILE_STORE_WORKER } from './file-serving';

/**
 * In a browser, the worker that answers the file-serving addresses of local files. On a phone the native
 * bridge does this job.
 */
export function registerFileStoreWorker(): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const script = `${FILE_STORE_WORKER}?marker=${encodeURIComponent(FILE_SERVING_MARKER)}`;
  navigator.serviceWorker
    .register(script, { scope: '/' })
    .catch((error: unknown) => console.warn('file store worker not registered', error));
}
