/*
 * Brings waiting pictures from the server into subject folders below the inbox folder. For one
 * entry after another, syncInbox asks inboxPath for the target, downloads the bytes, writes them
 * and then acknowledges the id. The acknowledgement comes last, so a failed download or write
 * leaves the entry unacknowledged and the loop goes on with the next one.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import { INBOX_FOLDER } from './document-listing.js';
import { safeName } from './safe-name.js';
import type { InboxEntry, ServerClient } from './server-client.js';

export type InboxSource = Pick<ServerClient, 'inbox' | 'download' | 'ack'>;

/**
 * The base is there to let a relative address parse. The query is not part of the pathname, so
 * /a/B.PNG?x=1 gives .png.
 */
function extension(url: string): string {
  const path = new URL(url, 'http://server/').pathname;
  return /\.[A-Za-z0-9]{1,5}$/.exec(path)?.[0].toLowerCase() ?? '.jpg';
}

/**
 * "2026-12-25 09:30:00" gives 2026-12-25; a time without a leading date falls back to today's UTC
 * day.
 */
function dayOf(time: string): string {
  return /^\d{4}-\d{2}-\d{2}/.exec(time)?.[0] ?? new Date().toISOString().slice(0, 10);
}

/** `<dir>/inbox/<subject>/<sender> <date> <id>.<ext>`, each part a safe name, never outside the inbox. */
export function inboxPath(dir: string, entry: InboxEntry): string {
  const inbox = resolve(dir, INBOX_FOLDER);
  const name = safeName(`${safeName(entry.sender)} ${dayOf(entry.time)} ${safeName(entry.id)}`) + extension(entry.url);
  const path = resolve(inbox, safeName(entry.subject), name);
  if (!path.startsWith(inbox + sep)) throw new Error(`inbox path outside the inbox: ${path}`);
  return path;
}

/** Saves every waiting picture, then acknowledges those saved; a failed one waits for the next round. */
export async function syncInbox(client: InboxSource, dir: string): Promise<string[]> {
  const saved: string[] = [];
  for (const entry of await client.inbox()) {
    try {
      const path = inboxPath(dir, entry);
      const bytes = await client.download(entry.url);
      await mkdir(join(path, '..'), { recursive: true });
      await writeFile(path, bytes);
      // Recorded before the acknowledgement, so a file on disk is reported even when ack throws.
      saved.push(path);
      await client.ack([entry.id]);
    } catch (error) {
      console.warn(`图片 ${entry.id} 未能保存：${(error as Error).message}`);
    }
  }
  return saved;
}
