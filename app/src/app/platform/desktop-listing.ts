import type { ReceivedFile } from './pc-sync';

/** More documents than a desktop notebook lends at once; the rest of a longer listing is not taken. */
export const MAX_ENTRIES = 200;
export const MAX_DOCUMENT_BYTES = 50 * 1024 * 1024;

/**
 * The private-network kind of a desktop address, as a page's fetch must declare it: "loopback" for 127/8,
 * "local" for the private ranges; null for anything else, which the app never asks.
 */
export function targetAddressSpace(ip: string): 'loopback' | 'local' | null {
  const parts = ip.split('.');
  if (parts.length !== 4 || parts.some((part) => !/^(0|[1-9][0-9]{0,2})$/.test(part) || Number(part) > 255)) {
    return null;
  }
  const [a, b] = parts.map(Number);
  if (a === 127) return 'loopback';
  if (a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168)) return 'local';
  return null;
}

/** A plain file name of a document: no folders, no way up, not hidden, ".pdf" or ".docx". */
export function isDocumentName(name: unknown): name is string {
  if (typeof name !== 'string' || name.length > 255) return false;
  if (name.includes('/') || name.includes('\\') || name.includes('..') || name.startsWith('.')) return false;
  return /\.(pdf|docx)$/i.test(name);
}

function isEntry(entry: unknown): entry is ReceivedFile {
  return typeof entry === 'object' && entry !== null && isDocumentName((entry as ReceivedFile).filename);
}

/** The usable entries of a listing, at most `MAX_ENTRIES`, each with texts and a page count. */
export function documentEntries(listing: unknown): ReceivedFile[] {
  if (!Array.isArray(listing)) return [];
  return listing
    .slice(0, MAX_ENTRIES)
    .filter(isEntry)
    .map((entry) => ({
      filename: entry.filename,
      inputdate: String(entry.inputdate ?? ''),
      subject: String(entry.subject ?? ''),
      pages: Number(entry.pages) || 0,
      keyword: String(entry.keyword ?? ''),
    }));
}
