/*
 * The app's worker in a browser.
 * 1. Serves the browser's local files to the page, as the native bridge does on a phone: a GET for an address
 *    under the file-serving marker is answered from the file store of Capacitor's Filesystem web layer
 *    (IndexedDB "Disc", store "FileStorage", records keyed by path with Base64 or Blob `content`).
 * 2. Lets the installed app start without network: the build's files (listed in "precache.json", written
 *    after each build together with the build's id below) are kept in a cache of that build and answered
 *    from it, and a navigation to a page of the app is answered with the cached index.html. A new build
 *    changes this script, so the browser installs it anew; its cache replaces the older ones.
 * The server's own addresses (actions, objects, media, its pages) always go to the network.
 */
const marker = new URL(self.location.href).searchParams.get('marker');
/** Replaced by the build's id after each build. */
const BUILD = 'development';
const CACHE_PREFIX = 'lumora-build-';
const CACHE = CACHE_PREFIX + BUILD;
const SERVER_PATHS = ['/index.php', '/api.php', '/objects', '/media', '/static', '/print', '/q', '/dev'];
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

self.addEventListener('install', (event) => event.waitUntil(precache().then(() => self.skipWaiting())));
self.addEventListener('activate', (event) => event.waitUntil(dropOlderBuilds().then(() => self.clients.claim())));

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (marker && url.pathname.startsWith(marker + '/')) {
    event.respondWith(answer(url.pathname.slice(marker.length)));
    return;
  }
  if (BUILD === 'development' || isServerPath(url.pathname)) return;
  if (request.mode === 'navigate') event.respondWith(fromCache('/index.html', request));
  else event.respondWith(fromCache(url.pathname, request));
});

const isServerPath = (path) => SERVER_PATHS.some((prefix) => path === prefix || path.startsWith(prefix + '/'));

/** The build's files, fetched anew (never from the HTTP cache) into the build's cache. */
async function precache() {
  if (BUILD === 'development') return;
  const listing = await fetch('/precache.json', { cache: 'no-store' });
  const { files } = await listing.json();
  const cache = await caches.open(CACHE);
  await cache.addAll(files.map((file) => new Request(file, { cache: 'no-store' })));
}

async function dropOlderBuilds() {
  const names = await caches.keys();
  await Promise.all(
    names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE).map((name) => caches.delete(name)),
  );
}

/** A file of the build from its cache; anything else (or a cache that lost it) from the network. */
async function fromCache(path, request) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(path);
  return cached ?? fetch(request);
}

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
