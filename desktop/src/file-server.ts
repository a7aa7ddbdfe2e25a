import { createHash, timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { DocumentFile, DocumentListing } from './document-listing.js';

export interface FileServerOptions {
  listing: DocumentListing;
  /** The key every request must carry as `Authorization: Bearer`. */
  key: string;
  /** The only origin whose pages may read the answers: the paired server's. */
  allowedOrigin: string;
}

const CONTENT_TYPES: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** Compares digests of equal length, so the time taken tells nothing about the key. */
function carriesKey(request: IncomingMessage, key: string): boolean {
  const header = request.headers.authorization ?? '';
  const given = header.startsWith('Bearer ') ? header.slice(7) : '';
  return timingSafeEqual(digest(given), digest(key)) && given.length > 0;
}

function corsHeaders(request: IncomingMessage, allowedOrigin: string): Record<string, string> {
  if (request.headers.origin !== allowedOrigin) return {};
  return {
    'access-control-allow-origin': allowedOrigin,
    'access-control-allow-headers': 'Authorization',
    'access-control-allow-methods': 'GET',
    'access-control-max-age': '600',
    // A page of a public origin asking a private address needs this answer to its preflight.
    ...(request.headers['access-control-request-private-network'] === 'true'
      ? { 'access-control-allow-private-network': 'true' }
      : {}),
    vary: 'Origin',
  };
}

function send(response: ServerResponse, status: number, headers: Record<string, string>, body = ''): void {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', ...headers });
  response.end(body);
}

function listed(document: DocumentFile) {
  return {
    filename: document.filename,
    inputdate: document.inputdate,
    subject: document.subject,
    pages: document.pages,
    keyword: document.keyword,
  };
}

async function handle(request: IncomingMessage, response: ServerResponse, options: FileServerOptions) {
  const cors = corsHeaders(request, options.allowedOrigin);
  if (request.method === 'OPTIONS') return send(response, 204, cors);
  if (request.method !== 'GET') return send(response, 405, cors);
  if (!carriesKey(request, options.key)) return send(response, 401, cors, 'key required');
  const url = new URL(request.url ?? '/', 'http://companion');
  if (url.pathname === '/files') {
    const documents = url.searchParams.get('tag') === 'pdf' ? await options.listing.list() : [];
    return send(
      response,
      200,
      { ...cors, 'content-type': 'application/json; charset=utf-8' },
      JSON.stringify(documents.map(listed)),
    );
  }
  // Only a name of the listing opens a file: the path never comes from the request.
  const name = url.pathname.startsWith('/files/') ? url.pathname.slice('/files/'.length) : null;
  const document = name ? (await options.listing.list()).find((entry) => entry.filename === name) : undefined;
  if (!document) return send(response, 404, cors, 'not found');
  const ext = document.filename.slice(document.filename.lastIndexOf('.'));
  response.writeHead(200, { ...cors, 'content-type': CONTENT_TYPES[ext] ?? 'application/octet-stream' });
  createReadStream(document.path)
    .on('error', () => response.destroy())
    .pipe(response);
}

/** The documents of the served folder, to the paired phone only. */
export function createFileServer(options: FileServerOptions): Server {
  return createServer((request, response) => {
    handle(request, response, options).catch(() => {
      if (!response.headersSent) send(response, 500, {}, 'error');
      else response.destroy();
    });
  });
}
