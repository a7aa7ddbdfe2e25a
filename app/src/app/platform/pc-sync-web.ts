import { WebPlugin } from '@capacitor/core';
import { DocumentFolder } from './document-folder';
import { documentEntries, MAX_DOCUMENT_BYTES, targetAddressSpace } from './desktop-listing';
import { sharedAtLaunch } from './launch-share';
import type { GetFilesOptions, PCSyncPlugin, ReceivedFile } from './pc-sync';

const LISTING_MS = 10_000;
const COPY_MS = 120_000;

/** A fetch of the desktop companion; Chromium wants private-network requests to say where they go. */
function desktopFetch(url: string, key: string, space: 'loopback' | 'local', ms: number): Promise<Response> {
  const init = {
    headers: { Authorization: `Bearer ${key}` },
    signal: AbortSignal.timeout(ms),
    targetAddressSpace: space,
  } as RequestInit;
  return fetch(url, init);
}

async function copyDocument(base: string, entry: ReceivedFile, key: string, space: 'loopback' | 'local') {
  try {
    const response = await desktopFetch(`${base}/files/${encodeURIComponent(entry.filename)}`, key, space, COPY_MS);
    if (!response.ok || Number(response.headers.get('content-length') ?? 0) > MAX_DOCUMENT_BYTES) return false;
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > MAX_DOCUMENT_BYTES) return false;
    await DocumentFolder.put(entry.filename, bytes);
    return true;
  } catch {
    return false;
  }
}

/**
 * In a browser the documents come from the desktop companion over the local network: its listing, then each
 * file into the plain-file folder. No answer gives null; a refused key rejects with "REFUSED", a listing of
 * which nothing could be copied with "COPY_FAILED". No update to install, no shares.
 */
export class PCSyncWeb extends WebPlugin implements PCSyncPlugin {
  async getFiles(options: GetFilesOptions): Promise<ReceivedFile[] | null> {
    const space = targetAddressSpace(options.ip);
    if (!space) return null;
    const base = `http://${options.ip}:${Number(options.port)}`;
    let response: Response;
    try {
      response = await desktopFetch(`${base}/files?tag=${options.tag}`, options.key ?? '', space, LISTING_MS);
    } catch {
      return null;
    }
    if (response.status === 401) throw new Error('REFUSED');
    if (!response.ok) return null;
    const entries = documentEntries(await response.json().catch(() => null));
    const copied: ReceivedFile[] = [];
    for (const entry of entries) {
      if (await copyDocument(base, entry, options.key ?? '', space)) copied.push(entry);
    }
    if (entries.length && !copied.length) throw new Error('COPY_FAILED');
    return copied;
  }

  async checkUpdate(): Promise<void> {
    // The page the server serves is always its newest build.
  }

  /** A share into the installed app arrives in its start address: it is posted as the phone posts it. */
  async checkShareData(): Promise<boolean> {
    const text = sharedAtLaunch();
    if (text) window.dispatchEvent(Object.assign(new Event('shareData'), { data: text }));
    return false;
  }
}
