/**
 * Path prefix under which the native bridge serves local files to the web view. The browser build's
 * file-store worker answers the same prefix from the browser's file store, so addresses look alike.
 */
export const FILE_SERVING_MARKER = '/_capacitor_file_';

/** Script of the file-store worker, copied to the root of the build output. */
export const FILE_STORE_WORKER = '/file-store.worker.js';
