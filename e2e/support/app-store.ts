/*
 * Reads and writes the app's stored values from a test by opening the database inside the page, so
 * the page must already be on the app's origin.
 */
import type { Page } from 'playwright-core';

/** A value of the app's key-value store (Ionic Storage's IndexedDB "lumora"). */
export function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (name) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('lumora');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // The app must have created the object store by now, since transaction() throws for an
          // unknown one.
          const read = open.result.transaction('_ionickv').objectStore('_ionickv').get(name);
          // A missing key gives undefined, which becomes null, the same as a stored null.
          read.onsuccess = () => resolve(read.result ?? null);
          read.onerror = () => reject(read.error);
        };
      }),
    key,
  );
}

/** Writes a value of the app's key-value store (Ionic Storage's IndexedDB "lumora"). */
export function storeValue(page: Page, key: string, value: unknown): Promise<void> {
  return page.evaluate(
    ([name, entry]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('lumora');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // put takes the value before the key and replaces an existing entry.
          const write = open.result.transaction('_ionickv', 'readwrite').objectStore('_ionickv').put(entry, name);
          write.onsuccess = () => resolve();
          write.onerror = () => reject(write.error);
        };
      }),
    [key, value] as const,
  );
}
