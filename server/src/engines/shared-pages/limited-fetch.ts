import type { Readable } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import type { PageNetwork, PinnedResponse } from './page-network.js';
import { isPublicAddress } from './public-address.js';

/** Redirects followed after the first address; each new address is checked as the first was. */
export const MAX_REDIRECTS = 3;
/** The most a page or picture may hold, decompressed. */
export const MAX_BYTES = 2 * 1024 * 1024;

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** Why a shared address was not read; only logged, the user hears that the content is not supported. */
export class FetchRefused extends Error {}

export interface Fetched {
  /** The address the content came from, after redirects. */
  url: URL;
  contentType: string;
  body: Buffer;
}

function header(response: PinnedResponse, name: string): string {
  const value = response.headers[name];
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

function decoded(response: PinnedResponse): Readable {
  const encoding = header(response, 'content-encoding').trim().toLowerCase();
  if (!encoding || encoding === 'identity') return response.body;
  const decoder =
    encoding === 'gzip' || encoding === 'x-gzip'
      ? createGunzip()
      : encoding === 'deflate'
        ? createInflate()
        : encoding === 'br'
          ? createBrotliDecompress()
          : null;
  if (!decoder) throw new FetchRefused(`content encoding ${encoding}`);
  response.body.on('error', (error) => decoder.destroy(error));
  return response.body.pipe(decoder);
}

async function readLimited(response: PinnedResponse): Promise<Buffer> {
  if (Number(header(response, 'content-length')) > MAX_BYTES) throw new FetchRefused('too large');
  const stream = decoded(response);
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > MAX_BYTES) throw new FetchRefused('too large');
      chunks.push(chunk);
    }
  } finally {
    stream.destroy();
    response.body.destroy();
  }
  return Buffer.concat(chunks);
}

/** The host as the resolver takes it: an IPv6 literal without its brackets. */
function bareHost(url: URL): string {
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

/**
 * Fetches an address on a user's behalf: https only, every hop's host `allowed`, its name resolved once and
 * every address it resolves to on the open internet, the connection pinned to the first of them; at most
 * `MAX_REDIRECTS` redirects and `MAX_BYTES`, all before `signal` ends.
 */
export async function limitedFetch(
  network: PageNetwork,
  address: URL,
  allowed: (host: string) => boolean,
  signal: AbortSignal,
): Promise<Fetched> {
  try {
    return await follow(network, address, allowed, signal);
  } catch (error) {
    // Whatever the other side or the network did, the address could not be read.
    throw error instanceof FetchRefused
      ? error
      : new FetchRefused(error instanceof Error ? error.message : String(error));
  }
}

async function follow(
  network: PageNetwork,
  address: URL,
  allowed: (host: string) => boolean,
  signal: AbortSignal,
): Promise<Fetched> {
  let url = address;
  for (let hop = 0; ; hop++) {
    if (url.protocol !== 'https:' || url.username || url.password) throw new FetchRefused(`not https: ${url.href}`);
    const host = bareHost(url);
    if (!allowed(host.toLowerCase())) throw new FetchRefused(`host not allowed: ${host}`);
    const addresses = await network.resolve(host);
    if (addresses.length === 0 || !addresses.every(isPublicAddress)) {
      throw new FetchRefused(`${host} resolves to ${addresses.join(', ') || 'nothing'}`);
    }
    signal.throwIfAborted();
    const response = await network.open(url, addresses[0], signal);
    if (REDIRECTS.has(response.status)) {
      response.body.destroy();
      const location = header(response, 'location');
      if (hop === MAX_REDIRECTS || !location) throw new FetchRefused(`redirect ${hop + 1} from ${url.href}`);
      url = new URL(location, url);
      continue;
    }
    if (response.status !== 200) {
      response.body.destroy();
      throw new FetchRefused(`status ${response.status} of ${url.href}`);
    }
    return { url, contentType: header(response, 'content-type'), body: await readLimited(response) };
  }
}
