import { lookup } from 'node:dns/promises';
import { request } from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import type { Readable } from 'node:stream';

/** A response as it arrives: the body is read, or destroyed when it is not wanted. */
export interface PinnedResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Readable;
}

/**
 * The network a shared page is read over: the host's addresses, asked once per address fetched, and a request
 * over a connection to the one address chosen, so that no second lookup can lead it elsewhere.
 */
export interface PageNetwork {
  resolve(host: string): Promise<string[]>;
  open(url: URL, address: string, signal: AbortSignal): Promise<PinnedResponse>;
}

const HEADERS = {
  'user-agent': 'Mozilla/5.0 (compatible; Lumora/3 shared-question reader)',
  accept: 'text/html,application/xhtml+xml,image/*;q=0.9,*/*;q=0.5',
  'accept-encoding': 'gzip, deflate, br',
};

/** HTTPS to the given address: the host name still goes into SNI, the certificate check and the Host header. */
function openPinned(url: URL, address: string, signal: AbortSignal): Promise<PinnedResponse> {
  const family = isIP(address);
  const pinned = ((_host, options, callback) => {
    if (options.all) callback(null, [{ address, family }]);
    else callback(null, address, family);
  }) as LookupFunction;
  return new Promise((resolve, reject) => {
    const outgoing = request(
      url,
      { method: 'GET', agent: false, headers: HEADERS, lookup: pinned, signal },
      (incoming) => resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body: incoming }),
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

export const internetPageNetwork: PageNetwork = {
  async resolve(host) {
    return (await lookup(host, { all: true, verbatim: true })).map((entry) => entry.address);
  },
  open: openPinned,
};
