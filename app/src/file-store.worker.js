/*
 * Serves the browser's local files to the page, as the native bridge does on a phone: a GET for an address
 * under the file-serving marker is answered from the file store of Capacitor's Filesystem web layer
 * (IndexedDB "Disc", store "FileStorage", records keyed by path with Base64 or Blob `content`).
 * Every other request goes to the network untouched.
 */
const marker = new URL(self.location.href).searchParams.get('marker');
const DATABASE = 'Disc';
const STORE = 'FileStorage';
const TYPES = {
  '.txt': 'text/plain; charset=utf-8',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.pdf': 'application/pdf',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (!marker || request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith(marker + '/')) return;
  event.respondWith(answer(url.pathname.slice(marker.length)));
});

function openStore() {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(DATABASE);
    // The Filesystem layer creates the database with its store; the worker must never create an empty one.
    opening.onupgradeneeded = () => opening.transaction.abort();
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
}

function readRecord(database, path) {
  return new Promise((resolve, reject) => {
    const reading = database.transaction([STORE], 'readonly').objectStore(STORE).get(path);
    reading.onsuccess = () => resolve(reading.result);
    reading.onerror = () => reject(reading.error);
  });
}

function typeOf(path) {
  const dot = path.lastIndexOf('.');
  return (dot >= 0 && TYPES[path.slice(dot).toLowerCase()]) || 'application/octet-stream';
}

/** Base64 is what the Filesystem layer writes; text written as UTF-8 is served as it is. */
function bodyOf(content) {
  if (content instanceof Blob) return content;
  try {
    return Uint8Array.from(atob(content), (character) => character.charCodeAt(0));
  } catch {
    return new TextEncoder().encode(content);
  }
}

async function answer(encodedPath) {
  let database;
  try {
    const path = decodeURIComponent(encodedPath);
    database = await openStore();
    const record = await readRecord(database, path);
    if (!record || record.type !== 'file') return notFound();
    return new Response(bodyOf(record.content ?? ''), {
      headers: { 'Content-Type': typeOf(path), 'Cache-Control': 'no-cache' },
    });
  } catch {
    return notFound();
  } finally {
    database?.close();
  }
}

function notFound() {
  return new Response('Not found', { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
}
